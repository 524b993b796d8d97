/*
 * Hashes passwords with scrypt and checks them later, with the salt inside the stored text so that
 * one string is all a caller keeps.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

/** "scrypt$<salt>$<key>", both base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return Promise.resolve(false);
  const expected = Buffer.from(key, 'base64');
  return new Promise((resolve) => {
    // Derives as many bytes as the stored key has, because timingSafeEqual throws on buffers of
    // different lengths.
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, (error, derived) => {
      resolve(!error && timingSafeEqual(derived, expected));
    });
  });
}
