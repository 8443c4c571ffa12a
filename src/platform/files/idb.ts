import type { Entry, EntryTable } from './entries';

const DATABASE = 'igv-files';
const STORE = 'entries';

/** Opens (creating on first use) the one object store of files, keyed by path. */
export function openIdbTable(factory: IDBFactory): Promise<EntryTable> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(tableOver(request.result));
    request.onerror = () => reject(request.error ?? new Error('the private storage cannot be opened'));
    request.onblocked = () => reject(new Error('the private storage is held by another tab'));
  });
}

function tableOver(db: IDBDatabase): EntryTable {
  // Settles when the transaction does, so a write is on disk before its promise resolves.
  function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore, done: (value: T) => void) => void) {
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode, { durability: 'strict' });
      let result: T;
      work(tx.objectStore(STORE), (value) => (result = value));
      tx.oncomplete = () => resolve(result);
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('a private file transaction failed'));
    });
  }
  const startingWith = (prefix: string) => IDBKeyRange.bound(prefix, prefix + '\uffff');

  return {
    get: (path) =>
      run<Entry | undefined>('readonly', (store, done) => {
        const request = store.get(path);
        request.onsuccess = () => done(request.result as Entry | undefined);
      }),
    put: (entries) =>
      run<void>('readwrite', (store) => {
        for (const [path, entry] of entries) store.put(entry, path);
      }),
    deleteTree: (path) =>
      run<void>('readwrite', (store) => {
        store.delete(path);
        store.delete(startingWith(path + '/'));
      }),
    kindsUnder: (prefix) =>
      run('readonly', (store, done) => {
        const found: Array<[string, Entry['kind']]> = [];
        const request = store.openCursor(startingWith(prefix));
        request.onsuccess = () => {
          const cursor = request.result;
          if (cursor) {
            found.push([String(cursor.key), (cursor.value as Entry).kind]);
            cursor.continue();
          } else done(found);
        };
      }),
  };
}
