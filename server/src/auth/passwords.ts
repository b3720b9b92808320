/*
 * Hashes passwords with scrypt and checks them against stored strings. Each string holds the cost
 * settings and salt beside the key, so a check repeats the derivation with the values used at the
 * time, and changing the constants leaves older hashes usable.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Memory for one derivation is 128 × N × r bytes, here 16 MiB; Node's default maxmem of 32 MiB
 * caps any increase.
 */
const N = 16384;
const r = 8;
const p = 1;
const KEY_LEN = 64;

/**
 * NFC makes an é typed as one character or as e plus an accent give the same key.
 */
function derive(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LEN, opts, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  const [tag, n, rr, pp, saltText, keyText] = parts;
  if (parts.length !== 6 || tag !== 'scrypt' || saltText === undefined || keyText === undefined) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const key = await derive(password, Buffer.from(saltText, 'base64url'), {
    N: Number(n),
    r: Number(rr),
    p: Number(pp),
  });
  // timingSafeEqual throws on unequal lengths, so they are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Verifying against this keeps a login for an unknown e-mail as slow as one for a known e-mail.
let dummyHash: Promise<string> | undefined;
/**
 * The promise itself is kept, so concurrent first calls share one hash.
 */
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return dummyHash;
}
