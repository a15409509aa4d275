// Passwords are kept only as salted scrypt hashes, as a real service would keep them, so that nothing
// in the sandbox's memory, journal or control answers can hand a password back.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface PasswordHash {
  salt: string;
  hash: string;
}

const KEY_LENGTH = 32;
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: (await derive(password, salt)).toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, stored.salt);
  const expected = Buffer.from(stored.hash, 'hex');
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// The seed is rebuilt on every reset (before every browser test), and hashing is slow on purpose, so
// each seeded password is hashed once per process and its hash reused by every reset.
const seedHashes = new Map<string, PasswordHash>();

export function seedPasswordHash(password: string): PasswordHash {
  let stored = seedHashes.get(password);
  if (!stored) {
    const salt = randomBytes(16).toString('hex');
    stored = { salt, hash: scryptSync(password, salt, KEY_LENGTH, COST).toString('hex') };
    seedHashes.set(password, stored);
  }
  return stored;
}
