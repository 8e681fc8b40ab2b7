// The database's factories. The composition root picks one by the backend setting; nothing else
// constructs a database.

import { broadcastChannel, IdbStore } from './idb_store';
import { type ClientMode, LocalDatabase } from './local_database';
import {
  type AuthorizeHook,
  type LoadedState,
  LocalServer,
  type ServerStore,
  type Verdicts,
} from './local_server';
import type { AuthContext, WriteRecord } from './protocol';
import type { DatabaseError, DbValue } from './types';

export { LocalDatabase } from './local_database';
export type { AuthorizeHook, AuthorizeRequest } from './local_server';
export { LocalServer } from './local_server';
export type { AuthContext } from './protocol';

export interface LocalPersistence {
  /** The IndexedDB database (and tab channel) name. */
  name: string;
  /** Defaults to the page's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Shares the tree with the other tabs of this browser (default true). */
  shareBetweenTabs?: boolean;
}

export interface LocalServerSetup {
  /** The access check, in place before any persisted write is replayed. Defaults to allow-all. */
  authorize?: AuthorizeHook;
  persistence?: LocalPersistence;
  compactEvery?: number;
  foldAfterStart?: number;
  onStoreError?: (error: DatabaseError) => void;
}

/** A store that opens IndexedDB on first use, so that the server can be made synchronously. */
function lazyStore(persistence: LocalPersistence): ServerStore & { opened: Promise<IdbStore> } {
  const opened = IdbStore.open(persistence.name, persistence.indexedDB ?? globalThis.indexedDB);
  opened.catch(() => {});
  return {
    opened,
    load: async (): Promise<LoadedState> => (await opened).load(),
    append: async (record: WriteRecord) => (await opened).append(record),
    readLog: async (afterSeq: number) => (await opened).readLog(afterSeq),
    compact: async (tree: DbValue, seq: number, clients: Record<string, number>, verdicts?: Verdicts) =>
      (await opened).compact(tree, seq, clients, verdicts),
    keepVerdicts: async (verdicts: Verdicts) => (await opened).keepVerdicts(verdicts),
    close: () => {
      opened.then(
        (store) => store.close(),
        () => {},
      );
    },
  };
}

export function createLocalServer(setup: LocalServerSetup = {}): LocalServer {
  const persistence = setup.persistence;
  const store = persistence ? lazyStore(persistence) : undefined;
  const channel =
    persistence && persistence.shareBetweenTabs !== false ? broadcastChannel(persistence.name) : null;
  return new LocalServer({
    authorize: setup.authorize,
    store,
    channel: channel ?? undefined,
    compactEvery: setup.compactEvery,
    foldAfterStart: setup.foldAfterStart,
    onStoreError: setup.onStoreError,
  });
}

export interface LocalDatabaseSetup extends LocalServerSetup {
  /** Connects to this server; otherwise the client gets a server of its own from the other settings. */
  server?: LocalServer;
  auth?: AuthContext | null;
  offline?: boolean;
  clientMode?: ClientMode;
}

/** A client of the embedded database. Closing a client that made its own server closes that too. */
export function createLocalDatabase(setup: LocalDatabaseSetup = {}): LocalDatabase {
  const server = setup.server ?? createLocalServer(setup);
  return new LocalDatabase({
    server,
    auth: setup.auth,
    offline: setup.offline,
    clientMode: setup.clientMode,
    onClose: setup.server ? undefined : () => server.close(),
  });
}
