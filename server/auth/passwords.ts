/**
 * Password hashing with scrypt. The parameters are stored with each hash, so the cost
 * can be raised later without invalidating existing passwords. `crypto.scrypt` runs on
 * libuv's thread pool, which keeps the event loop free while a hash is computed. Each
 * hash takes 128 MiB at the default cost, so hashes run one at a time, in turn: a burst of sign-ins waits a little rather than taking hundreds of MB.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** OWASP's recommendation for scrypt: N = 2^17, r = 8, p = 1. */
export const DEFAULT_SCRYPT_COST = 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** 2^20 takes 1 GiB a hash: a higher cost, set or read from a stored hash, would exhaust the machine. */
const MAX_SCRYPT_COST = 20;
/** Hashes computed at once; the rest wait in line. */
export const MAX_PARALLEL_HASHES = 1;

/** A first-come, first-served line with a fixed number of places. */
class Line {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly places: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.places) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN;
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r bytes; leave headroom above Node's 32 MiB default.
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export class PasswordHasher {
  /** A hash that no password is known for, checked for unknown accounts so their answer takes as long. */
  private readonly dummy: Promise<string>;
  private readonly line = new Line(MAX_PARALLEL_HASHES);

  constructor(private readonly cost: number = DEFAULT_SCRYPT_COST) {
    if (!Number.isInteger(cost) || cost < 1 || cost > MAX_SCRYPT_COST) {
      throw new RangeError(`Biaya scrypt harus 1 sampai ${MAX_SCRYPT_COST}: ${cost} (scrypt cost out of range)`);
    }
    // Made up front, or the first unknown account would take one hash longer than the rest.
    this.dummy = this.hash(randomBytes(24).toString('base64'));
    this.dummy.catch(() => undefined);
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await this.line.run(() => derive(password, salt, this.cost, BLOCK_SIZE, PARALLELISM));
    return `scrypt$${this.cost}$${BLOCK_SIZE}$${PARALLELISM}$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [logN, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
    if (![logN, r, p].every((n) => Number.isInteger(n) && n > 0) || logN > MAX_SCRYPT_COST) return false;
    const salt = Buffer.from(parts[4]!, 'base64');
    const expected = Buffer.from(parts[5]!, 'base64');
    const actual = await this.line.run(() => derive(password, salt, logN, r, p));
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /** Spends the same time as checking a real password, and always fails. */
  async verifyDummy(password: string): Promise<false> {
    await this.verify(password, await this.dummy);
    return false;
  }
}
