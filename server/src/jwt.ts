/*
 * Issues and checks the signed tokens that tie a request to a user and a session. Both directions
 * share one fixed header and one HMAC helper, so a token verifies only with the secret that signed
 * it. Whether the session still exists is not checked here.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Times are in whole seconds, unlike the millisecond clocks passed in; sub is the user id in
 * decimal text.
 */
export interface TokenClaims {
  sub: string;
  sid: string;
  iat: number;
  exp: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const LIFETIME_SECONDS = 30 * 24 * 3600;
/** A session lives exactly as long as the token issued for it. */
export const TOKEN_LIFETIME_MS = LIFETIME_SECONDS * 1000;

const sign = (secret: string, input: string) => createHmac('sha256', secret).update(input).digest();

export function issueToken(
  secret: string,
  userId: number,
  sessionId: string,
  nowMs = Date.now(),
): string {
  // For example, nowMs 1700000000999 gives iat 1700000000 and exp 1702592000, 30 days later.
  const iat = Math.floor(nowMs / 1000);
  const claims: TokenClaims = {
    sub: String(userId),
    sid: sessionId,
    iat,
    exp: iat + LIFETIME_SECONDS,
  };
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${sign(secret, body).toString('base64url')}`;
}

/** Returns the claims of a well-formed, correctly signed, unexpired HS256 token, or undefined. */
export function verifyToken(
  secret: string,
  token: string,
  nowMs = Date.now(),
): TokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, signature] = parts as [string, string, string];
  // Only our own header is accepted: no algorithm negotiation.
  if (header !== HEADER) return undefined;
  const expected = sign(secret, `${header}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  // A token is already expired at the exact millisecond of exp.
  if (!isClaims(claims) || claims.exp * 1000 <= nowMs) return undefined;
  return claims;
}

function isClaims(value: unknown): value is TokenClaims {
  const c = value as Partial<TokenClaims> | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.sub === 'string' &&
    typeof c.sid === 'string' &&
    typeof c.iat === 'number' &&
    typeof c.exp === 'number'
  );
}
