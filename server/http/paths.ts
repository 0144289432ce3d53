// Every endpoint of the app lives under this prefix.
export const API_PREFIX = '/mivu/mivuMeter';

export function apiPath(name: string): string {
  return `${API_PREFIX}/${name}`;
}

export function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}
