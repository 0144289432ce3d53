// The HTTP client's one default header; empty until a token is known.
let authorization = '';

export function getAuthorization(): string {
  return authorization;
}

export function setAuthorization(value: string): void {
  authorization = value;
}

/** "Bearer <token>", or the empty text when there is no token (never "Bearer undefined"). */
export function setBearerToken(token: unknown): void {
  setAuthorization(typeof token === 'string' && token.trim() !== '' ? `Bearer ${token}` : '');
}
