// The hidden pages' access code. The build ships only a salted PBKDF2 hash of it; an entry is
// hashed the same way and the two hashes are compared. With no code configured every entry is
// refused.
import { accessCodeHash } from '../config/settings';

export interface AccessCodeHash {
  /** base64 */
  salt: string;
  /** base64 */
  hash: string;
  iterations: number;
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** Whether `entered`, taken as it stands (no trimming), is the code behind `stored`. */
export async function accessCodeMatches(entered: string, stored: AccessCodeHash | null = accessCodeHash()): Promise<boolean> {
  if (!stored) return false;
  const expected = bytesOf(stored.hash);
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(entered), 'PBKDF2', false, ['deriveBits']);
  const bits = new Uint8Array(
    await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: bytesOf(stored.salt), iterations: stored.iterations },
      key,
      expected.length * 8,
    ),
  );
  let diff = bits.length ^ expected.length;
  for (let i = 0; i < expected.length; i++) diff |= bits[i] ^ expected[i];
  return diff === 0;
}
