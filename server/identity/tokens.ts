/**
 * ID tokens: JWTs signed with HS256 under the secret kept in the data folder.
 * They carry the user id (`sub`, `user_id`), the e-mail and the expiry.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  uid: string;
  email: string;
  exp: number;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]*$/;

/**
 * The bytes of unpadded base64url text, or null for any other spelling. Node's
 * decoder also takes "+", "/", "=" and skips what it cannot read, so the text
 * must match the alphabet and encode back to itself.
 */
function strictBase64url(text: string): Buffer | null {
  if (!BASE64URL.test(text)) return null;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.toString('base64url') === text ? bytes : null;
}
const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export class TokenService {
  constructor(
    private readonly secret: Buffer,
    readonly lifetimeS: number,
    private readonly audience: string,
  ) {}

  private sign(data: string): Buffer {
    return createHmac('sha256', this.secret).update(data).digest();
  }

  issue(uid: string, email: string, nowMs = Date.now()): { idToken: string; expiresIn: string } {
    const iat = Math.floor(nowMs / 1000);
    // Rounded up, so the token is never refused before the client's own expiry.
    const exp = Math.ceil((nowMs + this.lifetimeS * 1000) / 1000);
    const payload = b64url(
      JSON.stringify({
        iss: 'brisolara-local-identity',
        aud: this.audience,
        sub: uid,
        user_id: uid,
        email,
        iat,
        auth_time: iat,
        exp,
      }),
    );
    const body = `${HEADER}.${payload}`;
    return { idToken: `${body}.${b64url(this.sign(body))}`, expiresIn: String(this.lifetimeS) };
  }

  /** The claims of a well-signed, unexpired token; null for anything else. */
  verify(token: string | null | undefined, nowMs = Date.now()): TokenClaims | null {
    if (typeof token !== 'string' || token.length > 8192) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const given = strictBase64url(parts[2]);
    const expected = this.sign(`${parts[0]}.${parts[1]}`);
    if (!given || given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const payload = strictBase64url(parts[1]);
    if (!payload) return null;
    let claims: { sub?: unknown; email?: unknown; exp?: unknown; aud?: unknown };
    try {
      claims = JSON.parse(payload.toString('utf8'));
    } catch {
      return null;
    }
    if (typeof claims.sub !== 'string' || typeof claims.email !== 'string' || typeof claims.exp !== 'number') return null;
    if (claims.aud !== this.audience) return null;
    if (nowMs >= claims.exp * 1000) return null;
    return { uid: claims.sub, email: claims.email, exp: claims.exp };
  }
}
