// Every call of the app's API lives under this prefix, on the server's routes and in the app's catalogue.
export const API_PREFIX = '/mivu/mivuMeter';

export function apiPath(name: string): string {
  return `${API_PREFIX}/${name}`;
}
