// Encryption at rest for credentials: AES-GCM with a non-extractable key kept in IndexedDB.
// The key can be used by this origin but never read out.
import { openDB } from 'idb';

export interface SealedText {
  /** Marks an encrypted value; a plain string found stored is a legacy unencrypted one. */
  sealed: 1;
  iv: Uint8Array;
  data: Uint8Array;
}

export function isSealed(v: unknown): v is SealedText {
  return !!v && typeof v === 'object' && (v as SealedText).sealed === 1;
}

/**
 * The key store could not be reached (IndexedDB refused or failed): the sealed value may be fine,
 * so it must be kept, unlike one that does not decrypt with the stored key.
 */
export class KeyStoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`key store unavailable: ${String(cause)}`);
    this.name = 'KeyStoreUnavailableError';
  }
}

export interface SecretBox {
  seal(plain: string): Promise<SealedText>;
  open(sealed: SealedText): Promise<string>;
}

const DB = 'keystore';
const STORE = 'keys';

async function loadKey(alias: string): Promise<CryptoKey> {
  const db = await openDB(DB, 1, {
    upgrade(d) {
      d.createObjectStore(STORE);
    },
  });
  let key = (await db.get(STORE, alias)) as CryptoKey | undefined;
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another caller may have raced us; keep whichever landed first.
    const tx = db.transaction(STORE, 'readwrite');
    const existing = (await tx.store.get(alias)) as CryptoKey | undefined;
    if (existing) key = existing;
    else await tx.store.put(key, alias);
    await tx.done;
  }
  db.close();
  return key;
}

export class WebCryptoSecretBox implements SecretBox {
  private key: Promise<CryptoKey> | null = null;
  constructor(private readonly alias = 'settings-credentials') {}

  private getKey(): Promise<CryptoKey> {
    this.key ??= loadKey(this.alias).catch((e: unknown) => {
      this.key = null;
      throw new KeyStoreUnavailableError(e);
    });
    return this.key;
  }

  async seal(plain: string): Promise<SealedText> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.getKey(), new TextEncoder().encode(plain)),
    );
    return { sealed: 1, iv, data };
  }

  async open(sealed: SealedText): Promise<string> {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await this.getKey(),
      sealed.data as Uint8Array<ArrayBuffer>,
    );
    return new TextDecoder().decode(plain);
  }
}
