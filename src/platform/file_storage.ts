// File storage for photos. An account writes only under its own folder ("images/<uid>/…") and reads
// only what it wrote, or what another account wrote for it (named among the file's readers when it
// was uploaded); `storage.rules` says the same for the cloud. Records keep the download link.
//
// The embedded store keeps the files in IndexedDB and hands out links of its own ("localfile:…")
// that stay valid across reloads; `displayUrl` turns such a link into an address an image can show.

export interface UploadOptions {
  contentType: string;
  /**
   * Other accounts that may read the file: a lender's agents for a borrower's photo, the agent for his
   * own photo. Kept as the file's `forUid`, the uids joined by commas, which the storage rules split.
   */
  readers?: readonly string[];
}

export interface FileStorage {
  /** Uploads `data` to `path` as the signed-in account; resolves with the file's download link. */
  upload(path: string, data: Blob, options: UploadOptions): Promise<string>;
  /** An address that an image element can load for a stored link. */
  displayUrl(link: string): Promise<string>;
}

/** The largest picture the app stores; the rules refuse larger ones too. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

export class StorageRuleError extends Error {
  override name = 'StorageRuleError';
  readonly code = 'storage/unauthorized';
}

const FOLDER = /^images\/([^/]+)\/([^/]+)$/;

/** The owner's uid of a photo path, or null when the path is not a photo path. */
export function photoPathOwner(path: string): string | null {
  const match = FOLDER.exec(path);
  return match ? match[1]! : null;
}

/** The owner rule of `storage.rules`, for a write of `size` bytes of `contentType` by `uid`. */
export function mayWrite(uid: string | null, path: string, contentType: string, size: number): boolean {
  return (
    uid !== null &&
    photoPathOwner(path) === uid &&
    /^image\//.test(contentType) &&
    size > 0 &&
    size <= MAX_IMAGE_BYTES
  );
}

/** The read rule: the owner, or one of the readers the owner named. */
export function mayRead(uid: string | null, path: string, forUid: string | undefined): boolean {
  return uid !== null && (photoPathOwner(path) === uid || (forUid ?? '').split(',').includes(uid));
}

/** The `forUid` metadata naming `readers`, or nothing when there are none. */
function readersMetadata(readers: readonly string[] | undefined): { forUid: string } | Record<string, never> {
  const named = (readers ?? []).filter((r) => r !== '' && !r.includes(','));
  return named.length > 0 ? { forUid: named.join(',') } : {};
}

// ---------------------------------------------------------------------------------------------------
// The embedded store

export const LOCAL_FILE_SCHEME = 'localfile:';

interface StoredFile {
  path: string;
  bytes: ArrayBuffer;
  contentType: string;
  owner: string;
  forUid?: string;
}

const STORE = 'files';

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE, { keyPath: 'path' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The file store could not be opened'));
  });
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = act(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? new Error('The file store failed'));
    tx.onabort = () => reject(tx.error ?? new Error('The file store failed'));
  });
}

function readBlob(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

export interface LocalFileStorageOptions {
  /** The IndexedDB database's name. */
  name: string;
  /** The signed-in account's uid, or null. */
  currentUid: () => string | null;
  /** Makes an address for bytes; object URLs by default. */
  makeUrl?: (blob: Blob) => string;
}

export interface LocalFileStorage extends FileStorage {
  /** The stored bytes behind a link, under the read rule (tests). */
  read(link: string): Promise<{ bytes: ArrayBuffer; contentType: string }>;
}

export function createLocalFileStorage(options: LocalFileStorageOptions): LocalFileStorage {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => {
    db ??= openDb(options.name);
    return db;
  };
  const makeUrl = options.makeUrl ?? ((blob: Blob) => URL.createObjectURL(blob));
  const shown = new Map<string, string>();

  const read = async (link: string) => {
    if (!link.startsWith(LOCAL_FILE_SCHEME)) throw new Error('Not a link of the embedded file store');
    const path = link.slice(LOCAL_FILE_SCHEME.length);
    const file = (await run(await database(), 'readonly', (s) => s.get(path))) as StoredFile | undefined;
    if (!file)
      throw Object.assign(new Error('No file is stored under this link'), {
        code: 'storage/object-not-found',
      });
    if (!mayRead(options.currentUid(), path, file.forUid)) {
      throw new StorageRuleError('This account may not read that file');
    }
    return { bytes: file.bytes, contentType: file.contentType };
  };

  return {
    async upload(path, data, { contentType, readers }) {
      const uid = options.currentUid();
      if (!mayWrite(uid, path, contentType, data.size)) {
        throw new StorageRuleError('This account may not write that file');
      }
      const bytes = await readBlob(data);
      const file: StoredFile = { path, bytes, contentType, owner: uid!, ...readersMetadata(readers) };
      await run(await database(), 'readwrite', (s) => s.put(file));
      return `${LOCAL_FILE_SCHEME}${path}`;
    },
    async displayUrl(link) {
      if (!link.startsWith(LOCAL_FILE_SCHEME)) return link;
      const known = shown.get(link);
      if (known) return known;
      const { bytes, contentType } = await read(link);
      const url = makeUrl(new Blob([bytes], { type: contentType }));
      shown.set(link, url);
      return url;
    },
    read,
  };
}

// ---------------------------------------------------------------------------------------------------
// Firebase Storage

export async function createFirebaseFileStorage(
  app: import('firebase/app').FirebaseApp,
): Promise<FileStorage> {
  const { getStorage, ref, uploadBytes, getDownloadURL } = await import('firebase/storage');
  const storage = getStorage(app);
  return {
    async upload(path, data, { contentType, readers }) {
      const target = ref(storage, path);
      const customMetadata = readersMetadata(readers);
      await uploadBytes(target, data, {
        contentType,
        ...('forUid' in customMetadata ? { customMetadata } : {}),
      });
      return getDownloadURL(target);
    },
    async displayUrl(link) {
      return link;
    },
  };
}
