// Passwords are kept only as salted scrypt hashes.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Used for both hashing and checking: timingSafeEqual throws on unequal lengths, so hashes stored
 * under another length could no longer be compared.
 */
const KEY_LENGTH = 32

export interface PasswordHash {
  salt: string
  hash: string
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve) => {
    // The stored salt goes back from hex to its raw bytes; a scrypt error resolves to false.
    scrypt(password, Buffer.from(stored.salt, 'hex'), KEY_LENGTH, (err, derived) => {
      if (err) return resolve(false)
      resolve(timingSafeEqual(derived, Buffer.from(stored.hash, 'hex')))
    })
  })
}
