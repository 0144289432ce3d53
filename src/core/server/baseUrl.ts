const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname) || hostname.endsWith('.localhost');
}

/**
 * Only https goes over a network: plain http is accepted for this machine's own addresses,
 * so the token never crosses a network in the clear. Returns the origin, or null when refused.
 */
export function acceptBaseUrl(candidate: string): string | null {
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.origin;
  return null;
}

function defaultBaseUrl(): string {
  const configured = import.meta.env.VITE_VELKOR_SERVER_URL;
  if (configured) return configured;
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';
}

let baseUrl: string = defaultBaseUrl();

export function getBaseUrl(): string {
  return baseUrl;
}

export function setBaseUrl(url: string): void {
  baseUrl = url;
}
