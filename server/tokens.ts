// ID tokens of the local project: RS256 JSON web tokens signed with a key made on first start and kept in the
// data folder, so tokens survive a restart and every part of the project checks them the same way.
import {
  createPrivateKey,
  createPublicKey,
  createSign,
  createVerify,
  generateKeyPairSync,
  type KeyObject,
} from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const TOKEN_LIFETIME_SECONDS = 3600;

/**
 * iat and exp are in seconds, not milliseconds; auth_time is whatever the caller of sign passes.
 * sub and user_id carry the same id.
 */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  email: string;
  email_verified: boolean;
  firebase: { identities: { email: string[] }; sign_in_provider: 'password' };
  // The account's token generation when this token was signed.
  gen: number;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/**
 * verify does not look at gen or auth_time: a caller for whom they matter compares them itself.
 */
export interface TokenSigner {
  sign(user: { uid: string; email: string; authTime: number; generation: number }): string;
  // The claims of a well-signed, unexpired token of this project, or null.
  verify(token: unknown): IdTokenClaims | null;
}

export function loadSigningKey(dataDir: string): KeyObject {
  const file = join(dataDir, 'signing-key.pem');
  if (!existsSync(file)) {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // The wx flag makes the write fail if the file has appeared since the check, rather than
    // replace a key that tokens may already be signed with. Mode 0o600 keeps it to the file's
    // owner.
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  }
  return createPrivateKey(readFileSync(file));
}

export function createTokenSigner(key: KeyObject, projectId: string): TokenSigner {
  const publicKey = createPublicKey(key);
  const issuer = `https://securetoken.google.com/${projectId}`;
  const header = b64url(JSON.stringify({ alg: 'RS256', kid: 'local', typ: 'JWT' }));

  return {
    sign({ uid, email, authTime, generation }) {
      const iat = Math.floor(Date.now() / 1000);
      const claims: IdTokenClaims = {
        iss: issuer,
        aud: projectId,
        auth_time: authTime,
        user_id: uid,
        sub: uid,
        iat,
        exp: iat + TOKEN_LIFETIME_SECONDS,
        email,
        email_verified: false,
        firebase: { identities: { email: [email] }, sign_in_provider: 'password' },
        gen: generation,
      };
      const body = `${header}.${b64url(JSON.stringify(claims))}`;
      // The signature covers the encoded text, so verify can check the parts as received without
      // encoding the JSON again.
      const signature = createSign('RSA-SHA256').update(body).sign(key);
      return `${body}.${b64url(signature)}`;
    },
    verify(token) {
      // The length limit comes before any splitting or decoding, so an oversized string costs next
      // to nothing.
      if (typeof token !== 'string' || token.length > 8192) return null;
      const parts = token.split('.');
      if (parts.length !== 3) return null;
      try {
        const head = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
        // Only the algorithm sign uses is accepted; kid is not read.
        if (head.alg !== 'RS256') return null;
        const ok = createVerify('RSA-SHA256')
          .update(`${parts[0]}.${parts[1]}`)
          .verify(publicKey, Buffer.from(parts[2], 'base64url'));
        if (!ok) return null;
        // Claims are parsed only once the signature holds.
        const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as IdTokenClaims;
        const now = Date.now() / 1000;
        if (claims.iss !== issuer || claims.aud !== projectId || typeof claims.sub !== 'string') return null;
        // The negation also refuses a missing exp, which compares false. A token signed at second
        // 1000 has exp 4600: it passes at 4599.9 and not at 4600.
        if (!(claims.exp > now)) return null;
        return claims;
      } catch {
        // Broken JSON, or a header that parses to null, throws above and ends as the same null as
        // other refusals.
        return null;
      }
    },
  };
}
