import { createHash, timingSafeEqual } from 'node:crypto';

/** A space id is 128 random bits in base64url; its secret 256. Anything else is refused unread. */
const spaceIdForm = /^[A-Za-z0-9_-]{22}$/;
const secretForm = /^[A-Za-z0-9_-]{43}$/;

export function isSpaceId(name: string): boolean {
  return spaceIdForm.test(name);
}

export function isSecret(token: string): boolean {
  return secretForm.test(token);
}

/**
 * The server keeps only the secret's SHA-256. The secret is random with full entropy, so a plain
 * hash cannot be guessed back and needs no salt or slow key derivation.
 */
export function hashSecret(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

/** Compares in constant time, so the answer's timing tells nothing of how much matched. */
export function sameHash(stored: Uint8Array, presented: Uint8Array): boolean {
  return stored.length === presented.length && timingSafeEqual(stored, presented);
}
