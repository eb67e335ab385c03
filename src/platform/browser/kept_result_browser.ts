/**
 * The kept result in the browser's IndexedDB: one value under one key of one
 * object store. The value is a plain, structured-cloneable record, so it is
 * stored as it is. Any failure (no IndexedDB, a private window, storage
 * refused or full) is logged and treated as nothing kept.
 */
import type { KeptResult } from '../../services/kept_result';
import type { KeptResultStore } from '../platform';

const DATABASE = 'zelmora';
/** The database's own layout; the record's version travels inside the record. */
const DATABASE_VERSION = 1;
const STORE = 'keptResult';
const KEY = 'last';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(DATABASE, DATABASE_VERSION);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    // Another tab holding an older layout: give up rather than wait.
    open.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

export function createBrowserKeptResultStore(factory: IDBFactory | undefined = globalThis.indexedDB): KeptResultStore {
  let database: Promise<IDBDatabase> | null = null;
  const connect = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('No IndexedDB here'));
    database ??= openDatabase(factory).then((db) => {
      // A newer tab wants to change the layout: let it, and open afresh next time.
      db.onversionchange = () => {
        db.close();
        database = null;
      };
      return db;
    });
    // A failed open is tried again on the next call, not remembered.
    database.catch(() => (database = null));
    return database;
  };
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const transaction = (await connect()).transaction(STORE, mode);
    // A write counts once it is committed, not when its request succeeds.
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    });
    committed.catch(() => undefined);
    const result = await request(work(transaction.objectStore(STORE)));
    await committed;
    return result;
  };
  const quietly = async <T>(what: string, work: () => Promise<T>, otherwise: T): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      console.warn(`The kept result could not be ${what}:`, error);
      return otherwise;
    }
  };

  return {
    load: () => quietly('read', () => run('readonly', (store) => store.get(KEY)), undefined),
    save: (record: KeptResult) =>
      quietly('saved', () => run('readwrite', (store) => store.put(record, KEY)).then(() => undefined), undefined),
    forget: () => quietly('forgotten', () => run('readwrite', (store) => store.delete(KEY)), undefined),
  };
}
