// Password hashing. scrypt is slow on purpose (tens of milliseconds), so it runs on libuv's thread pool,
// never on the event loop: a burst of logins must not stall every other request.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { MSG_BUSY, Refusal } from './protocol.ts';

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

/**
 * Hashing for requests nobody is signed in for (logins, password resets): a few at once and a short line
 * behind them, so a flood of them cannot hold the hashing threads that members' payments need; past the
 * line a request is refused at once.
 */
export class HashQueue {
  private running = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    readonly atOnce: number,
    readonly lineMax: number,
  ) {}

  /** Runs the work when its turn comes; throws a busy Refusal when the line is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.line.length >= this.lineMax) throw new Refusal(MSG_BUSY);
      await new Promise<void>((resolve) => this.line.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The place goes to the next in line, or is freed.
      const next = this.line.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** How many wait for their turn. */
  get waiting(): number {
    return this.line.length;
  }
}

export const guestHashes = new HashQueue(2, 32);
