// Password hashing. scrypt is slow on purpose (tens of milliseconds), so it runs on libuv's thread pool,
// never on the event loop: a burst of logins must not stall every other request.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** A stored secret: "scrypt:<salt hex>:<hash hex>". */
export async function makeSecret(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt);
  return `scrypt:${salt.toString('hex')}:${hash.toString('hex')}`;
}

export async function secretMatches(password: string, secret: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = secret.split(':');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const wanted = Buffer.from(hashHex, 'hex');
  const given = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

let dummy: Promise<string> | undefined;

/**
 * A secret no password is known for: checked against when a number is unknown, so that answer costs the
 * same time as a wrong password.
 */
export function dummySecret(): Promise<string> {
  dummy ??= makeSecret(randomBytes(24).toString('hex'));
  return dummy;
}

/** Login tokens are kept only as their SHA-256, so the data file holds nothing that signs anybody in. */
export const tokenDigest = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');
