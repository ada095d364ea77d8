// The claims of a Firebase ID token that the local servers rely on.
export interface IdTokenClaims {
  sub: string;
  user_id?: string;
  aud: string;
  iss: string;
  exp: number;
  iat: number;
  [claim: string]: unknown;
}

// Refused when tokens say they were issued later than this (clock drift allowance).
const FUTURE_SKEW_SECONDS = 300;

/**
 * The claims of an ID token that is current and was issued for this project,
 * or null. The Auth emulator signs nothing, so no signature is checked here: a
 * token forged on this machine passes. A deployed backend must also verify the
 * signature against Google's published securetoken keys.
 */
export function readIdToken(token: string, projectId: string, nowMs = Date.now()): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!claims || typeof claims !== 'object') return null;
  const { sub, aud, iss, exp, iat } = claims as Partial<IdTokenClaims>;
  const now = nowMs / 1000;
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) return null;
  if (aud !== projectId || iss !== `https://securetoken.google.com/${projectId}`) return null;
  if (typeof exp !== 'number' || exp <= now) return null;
  if (typeof iat !== 'number' || iat > now + FUTURE_SKEW_SECONDS) return null;
  return claims as IdTokenClaims;
}
