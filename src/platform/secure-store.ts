import { ServiceToken } from "../core/service-locator";

/**
 * The secure key store: small secrets (the session, the installation id) kept
 * apart from the plain persisted store.
 *
 * In the browser the values live in IndexedDB, encrypted with AES-GCM under a
 * key that WebCrypto made non-extractable: what reads the site's storage
 * through the browser (an extension, the developer tools, script) finds only
 * ciphertext, and no script can export the key. The browser keeps the key in
 * the profile's own IndexedDB files, so a copy of the profile does decrypt the
 * values, and script running in this page can ask the store to decrypt; that
 * is why the page renders no service text as HTML and loads no foreign scripts.
 */

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The secure store as registered in the service locator. */
export const SecureStoreService = new ServiceToken<SecureStore>("SecureStore");

/** Keeps values in memory; for tests and for browsers without IndexedDB or WebCrypto. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}

const DB_NAME = "tavro-secure-store";
const DB_VERSION = 1;
const KEYS = "keys";
const VALUES = "values";
const MASTER_KEY_ID = "master";

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * Resolves once `transaction` has committed. A request's own success comes before that: a page left or
 * reloaded in between would lose the change.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB transaction failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction was aborted"));
  });
}

/** Values in IndexedDB, sealed with AES-GCM under a non-extractable key kept in the same database. */
export class IndexedDbSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /** Operations run one after another, so that a delete never lands before a write begun earlier. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.indexedDb.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB could not be opened"));
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const found = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY_ID));
      if (found) return found;
      const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      // add() fails when another tab stored a key first; then that key is the one to use.
      try {
        await request(db.transaction(KEYS, "readwrite").objectStore(KEYS).add(made, MASTER_KEY_ID));
        return made;
      } catch {
        const other = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY_ID));
        if (!other) throw new Error("The secure store's key could not be kept");
        return other;
      }
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  read(key: string): Promise<string | null> {
    return this.inTurn(() => this.readNow(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.inTurn(() => this.writeNow(key, value));
  }

  delete(key: string): Promise<void> {
    return this.inTurn(async () => {
      const db = await this.open();
      const transaction = db.transaction(VALUES, "readwrite");
      transaction.objectStore(VALUES).delete(key);
      await committed(transaction);
    });
  }

  private async readNow(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await request<SealedValue | undefined>(db.transaction(VALUES).objectStore(VALUES).get(key));
    if (!sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: "AES-GCM", iv }, await this.masterKey(), new TextEncoder().encode(value));
    const db = await this.open();
    const sealed: SealedValue = { iv, data };
    const transaction = db.transaction(VALUES, "readwrite");
    transaction.objectStore(VALUES).put(sealed, key);
    await committed(transaction);
  }
}

let shared: SecureStore | undefined;

/** The process's one secure store: encrypted IndexedDB where the browser has it, memory otherwise. */
export function getSecureStore(): SecureStore {
  if (!shared) {
    const usable = typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && Boolean(crypto.subtle);
    shared = usable ? new IndexedDbSecureStore() : new MemorySecureStore();
  }
  return shared;
}

/** For tests: the store that `getSecureStore` hands out. */
export function setSecureStore(store: SecureStore | undefined): void {
  shared = store;
}
