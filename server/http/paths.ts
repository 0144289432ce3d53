/*
 * Matches the API prefix as a whole path segment, query allowed.
 */
import { API_PREFIX } from '../../common/api/paths';

export function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}
