import * as Crypto from 'expo-crypto';

/**
 * Bytes from the platform's secure random source (the system's CSPRNG on a
 * phone, Web Crypto in the browser). Never a fallback to Math.random: a
 * value that guards a login must not be guessable, so a source that is
 * missing or hands the buffer back untouched is an error, not a weaker value.
 */
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  Crypto.getRandomValues(bytes);
  if (count >= 8 && bytes.every((byte) => byte === 0)) {
    throw new Error('The secure random source gave no random bytes');
  }
  return bytes;
}

/** The bytes as lower-case hexadecimal text, two digits a byte. */
export function secureRandomHex(count: number): string {
  return Array.from(secureRandomBytes(count), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
