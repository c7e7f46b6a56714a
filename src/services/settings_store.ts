// The key-value store behind the settings service. Reads come from memory; a write updates
// memory at once and is persisted in the background, in the order the writes were made.
import { openDB, type IDBPDatabase } from 'idb';
import { kSettingsDatabaseName, kSettingsObjectStore } from '../config/storage_keys';
import { Log } from '../utils/log';

export interface SettingsStore {
  /** Loads every stored value into memory. */
  init(): Promise<void>;
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  /** Writes every entry as one unit: on disk, all of them or none. */
  writeAll(entries: Record<string, unknown>): void;
  remove(key: string): void;
  keys(): string[];
  /** Resolves once every write made so far is on disk. */
  flush(): Promise<void>;
}

export class MemorySettingsStore implements SettingsStore {
  protected readonly values = new Map<string, unknown>();
  async init(): Promise<void> {}
  read(key: string): unknown {
    return this.values.get(key);
  }
  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }
  writeAll(entries: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(entries)) this.values.set(k, v);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  async flush(): Promise<void> {}
}

const STORE = kSettingsObjectStore;

/** Settings in IndexedDB: database "settings", one object store of key -> value. */
export class IdbSettingsStore extends MemorySettingsStore {
  private db: Promise<IDBPDatabase> | null = null;
  private queue: Promise<void> = Promise.resolve();
  private memoryOnly = false;

  constructor(private readonly name = kSettingsDatabaseName) {
    super();
  }

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      },
    });
    return this.db;
  }

  /**
   * Loads the stored values. A database that cannot be opened or read does not stop start-up:
   * it is logged, the values live in memory for this run, and the next start tries again.
   */
  override async init(): Promise<void> {
    try {
      const db = await this.open();
      const tx = db.transaction(STORE, 'readonly');
      let cursor = await tx.store.openCursor();
      while (cursor) {
        this.values.set(String(cursor.key), cursor.value);
        cursor = await cursor.continue();
      }
      await tx.done;
    } catch (e) {
      this.memoryOnly = true;
      Log.w(`settings database "${this.name}" unavailable, settings kept in memory for this run: ${String(e)}`);
    }
  }

  private enqueue(what: string, op: (db: IDBPDatabase) => Promise<unknown>): void {
    if (this.memoryOnly) return;
    this.queue = this.queue
      .then(async () => {
        await op(await this.open());
      })
      .catch((e: unknown) => Log.w(`settings ${what} failed: ${String(e)}`));
  }

  override write(key: string, value: unknown): void {
    super.write(key, value);
    this.enqueue(`write ${key}`, (db) => db.put(STORE, value, key));
  }

  override writeAll(entries: Record<string, unknown>): void {
    super.writeAll(entries);
    this.enqueue(`write ${Object.keys(entries).join(', ')}`, async (db) => {
      const tx = db.transaction(STORE, 'readwrite');
      await Promise.all([...Object.entries(entries).map(([k, v]) => tx.store.put(v, k)), tx.done]);
    });
  }

  override remove(key: string): void {
    super.remove(key);
    this.enqueue(`remove ${key}`, (db) => db.delete(STORE, key));
  }

  override flush(): Promise<void> {
    return this.queue;
  }
}
