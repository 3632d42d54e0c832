import { isJsonObject, type JsonObject } from './json';

/** The claims of a JWT: the middle part decoded as base64url, UTF-8 and JSON; throws when unreadable. */
export function decodeClaims(token: string): JsonObject {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('a token has three parts');
  let base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
  base64 += '='.repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const claims: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (!isJsonObject(claims)) throw new Error('the claims are not an object');
  return claims;
}
