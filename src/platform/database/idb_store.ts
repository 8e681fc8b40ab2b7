// The embedded database's tree in IndexedDB: a snapshot (the tree cut into chunks of JSON text) and
// an append-only log of the writes made since, folded into a new snapshot from time to time. The log's
// key generator orders the writes of every tab of the browser.
//
// Each snapshot piece, and each write of the log, carries a checksum of its text. The tree only ever
// holds values that were checked when they were written, so a piece whose checksum holds is taken as
// it is; checking every value of a large lender's books again would cost seconds at each start on a
// phone. A piece without a checksum (written by an earlier version) or with one that does not match
// is checked value by value, as before; a mismatch is also reported, and the next snapshot writes
// the piece afresh.
//
// What cannot be read back (a store of another format, a record cut short, text that is not JSON, a
// value the database cannot hold) is reported, copied into the "quarantine" store together with the
// reason, and only then removed; everything else is loaded.

import { done, openDatabase, request } from '../idb';
import type { LoadedState, LoggedWrite, ReplicaChannel, ServerStore, Verdicts } from './local_server';
import { keyProblem, type Path } from './path';
import type { AuthContext, ErrorInfo, WriteOp, WriteRecord } from './protocol';
import { Draft } from './tree';
import { DatabaseError, type DbValue, type DbWriteValue } from './types';
import { checkStoredValue, checkWriteValue, isObject } from './value';

/** The format of the records below; a store of any other format is kept aside, not read. */
export const STORE_FORMAT = 1;
/**
 * 2: a write of the log holds its operations as JSON text with a checksum (`LogRecord`), which reads
 * back faster than stored objects and is taken on its checksum. The new version number closes this
 * database to tabs still running an earlier version, which would set such a write aside as unreadable;
 * writes stored in the earlier form are still read, and checked.
 */
const DB_VERSION = 2;
const META = 'meta';
const SNAPSHOT = 'snapshot';
const LOG = 'log';
const QUARANTINE = 'quarantine';
const STATE_KEY = 'state';
/** The access check's verdicts on the log's writes (see `Verdicts`); earlier versions leave it out. */
const VERDICTS_KEY = 'verdicts';
const CHUNK_CHARS = 256 * 1024;

interface MetaRecord {
  format: number;
  snapshotSeq: number;
  clients: Record<string, number>;
}

/**
 * A piece of the snapshot: `json` is a map of entries under `path`, or (with `whole`) the value at it.
 * `sum` is `chunkSum` of the piece; versions before it wrote none, and a piece without one is checked.
 */
interface ChunkRecord {
  path: string[];
  json: string;
  whole?: boolean;
  sum?: string;
}

/** A write as the log keeps it: `json` is its operations, `sum` is `logSum` of that text. */
interface LogRecord {
  client: string;
  writeSeq: number;
  auth: AuthContext | null;
  json: string;
  sum: string;
}

/** FNV-1a over `text` from `from` to `to`, going on from `hash`. */
function fnv(text: string, hash: number, from = 0, to = text.length): number {
  let h = hash;
  for (let i = from; i < to; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h;
}

/** How many characters of a text are summed at a time, and between two turns of a fold. */
const SUM_SLICE = 256 * 1024;

let encoder: TextEncoder | null = null;
let sliceBytes: Uint8Array | null = null;
let sliceWords: Int32Array | null = null;

/**
 * A hash over the UTF-8 bytes of `text` from `from` to `to`, four at a time, going on from `hash`
 * (MurmurHash3's mixing of each word). The engine encodes a slice natively, and a word at a time
 * takes about a sixth of the time of FNV-1a over each code unit, which at a start on a phone is
 * most of a second less for a large lender's books. The words are read in the device's own byte
 * order: a store is only ever read on the device that wrote it.
 */
function wordHash(text: string, hash: number, from: number, to: number): number {
  if (!encoder || !sliceBytes || !sliceWords) {
    encoder = new TextEncoder();
    sliceBytes = new Uint8Array(SUM_SLICE * 3 + 4);
    sliceWords = new Int32Array(sliceBytes.buffer);
  }
  const bytes = sliceBytes;
  const words = sliceWords;
  const n = encoder.encodeInto(from === 0 && to === text.length ? text : text.slice(from, to), bytes).written;
  let h = hash;
  const whole = n >>> 2;
  for (let i = 0; i < whole; i++) {
    let k = Math.imul(words[i]!, 0xcc9e2d51);
    k = (k << 15) | (k >>> 17);
    h ^= Math.imul(k, 0x1b873593);
    h = (h << 13) | (h >>> 19);
    h = (Math.imul(h, 5) + 0xe6546b64) | 0;
  }
  for (let i = whole << 2; i < n; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193);
  return h;
}

/**
 * The two forms of checksum a store may hold: "fnv1a", FNV-1a over each code unit, which earlier
 * versions wrote and which is still read; "w32", `wordHash`, which is written now.
 */
type SumForm = 'fnv1a' | 'w32';

/**
 * The checksum of `text` in `form`, over a head (what the text is: a piece's path, a log write) and
 * then the text a slice at a time, yielding after each. Slices keep the loop fast too: once the
 * engine has warmed to it, one loop over megabytes of text runs slower than the same loop over
 * slices. A slice never ends between the two halves of a surrogate pair, which the encoder would
 * take for two broken characters.
 */
function* sumInTurns(form: SumForm, head: string, text: string): Generator<void, string> {
  let h = fnv(head, 0x811c9dc5);
  for (let from = 0; from < text.length; ) {
    let to = Math.min(text.length, from + SUM_SLICE);
    if (form === 'fnv1a') {
      h = fnv(text, h, from, to);
    } else {
      const last = text.charCodeAt(to - 1);
      if (to < text.length && last >= 0xd800 && last < 0xdc00) to--;
      h = wordHash(text, h, from, to);
    }
    from = to;
    yield;
  }
  return `${form}:${text.length.toString(36)}.${(h >>> 0).toString(36)}`;
}

/** The form a stored checksum is in, or null for one in no form this version knows. */
function sumForm(sum: string): SumForm | null {
  if (sum.startsWith('w32:')) return 'w32';
  if (sum.startsWith('fnv1a:')) return 'fnv1a';
  return null;
}

function pieceHead(path: readonly string[], whole: boolean): string {
  return `${path.join('/')}\u0000${whole ? 'w' : 'm'}\u0000`;
}

const LOG_HEAD = 'log\u0000';

/**
 * A checksum of a snapshot piece: a 32-bit hash over its path, its kind and its text, with the
 * text's length. It guards against a piece changed or cut short on disk, not against a forger; it
 * costs one pass over the text, a small part of parsing it.
 */
export function chunkSum(path: readonly string[], json: string, whole: boolean): string {
  return drained(sumInTurns('w32', pieceHead(path, whole), json));
}

/** Whether `sum` vouches for the piece; 'unknown' for a piece written without one. */
function vouches(sum: unknown, path: readonly string[], json: string, whole: boolean): boolean | 'unknown' {
  if (typeof sum !== 'string') return 'unknown';
  const form = sumForm(sum);
  return form !== null && sum === drained(sumInTurns(form, pieceHead(path, whole), json));
}

/** A checksum of a log write's operations, as `chunkSum` is of a snapshot piece. */
export function logSum(json: string): string {
  return drained(sumInTurns('w32', LOG_HEAD, json));
}

/** Whether `sum` is the checksum of a log write's operations `json`, in either form. */
function logVouches(sum: unknown, json: string): boolean {
  const form = typeof sum === 'string' ? sumForm(sum) : null;
  return form !== null && sum === drained(sumInTurns(form, LOG_HEAD, json));
}

function storedWrite(record: WriteRecord): LogRecord {
  const json = JSON.stringify(record.ops);
  return { client: record.client, writeSeq: record.writeSeq, auth: record.auth, json, sum: logSum(json) };
}

function* piece(path: string[], json: string, whole = false): Generator<void, ChunkRecord> {
  const chunk: ChunkRecord = { path, json, sum: yield* sumInTurns('w32', pieceHead(path, whole), json) };
  if (whole) chunk.whole = true;
  return chunk;
}

interface Bad {
  store: string;
  key: IDBValidKey;
  record: unknown;
  reason: string;
}

const NO_OP: WriteRecord = { client: '', writeSeq: 0, auth: null, ops: [] };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * How deep in the tree a fold writes its text out value by value, with turns between: below it a
 * value is written out whole (a borrower's node, under his lender's books).
 */
const TURN_DEPTH = 4;

/** `JSON.stringify(value)`, in parts pushed on `out`, with a turn after each value written whole. */
function* jsonInTurns(value: DbValue, depth: number, out: string[]): Generator<void> {
  if (!isObject(value) || depth >= TURN_DEPTH) {
    out.push(JSON.stringify(value));
    yield;
    return;
  }
  let open = true;
  for (const k of Object.keys(value)) {
    out.push(open ? '{' : ',', JSON.stringify(k), ':');
    open = false;
    yield* jsonInTurns(value[k] as DbValue, depth + 1, out);
  }
  out.push(open ? '{}' : '}');
}

/**
 * Cuts a tree into chunks, one per ~256 KB of the children of each top-level node (a child larger
 * than that, a large lender's books, is a chunk of its own), and pushes them on `out`. Yields where a
 * fold may give the page its turn: the tree is never changed in place (writes copy what they
 * change), so the one it was given stays whole meanwhile.
 */
function* snapshotPieces(tree: DbValue, out: ChunkRecord[]): Generator<void> {
  if (!isObject(tree)) {
    if (tree !== null) out.push(yield* piece([], JSON.stringify(tree), true));
    return;
  }
  const loose: string[] = [];
  for (const top of Object.keys(tree)) {
    const child = tree[top] as DbValue;
    if (!isObject(child)) {
      loose.push(`${JSON.stringify(top)}:${JSON.stringify(child)}`);
      continue;
    }
    let entries: string[] = [];
    let size = 0;
    for (const k of Object.keys(child)) {
      const parts = [JSON.stringify(k), ':'];
      yield* jsonInTurns(child[k] as DbValue, 2, parts);
      const entry = parts.join('');
      if (size > 0 && size + entry.length > CHUNK_CHARS) {
        out.push(yield* piece([top], `{${entries.join(',')}}`));
        entries = [];
        size = 0;
      }
      entries.push(entry);
      size += entry.length;
    }
    if (entries.length > 0) out.push(yield* piece([top], `{${entries.join(',')}}`));
  }
  if (loose.length > 0) out.push(yield* piece([], `{${loose.join(',')}}`));
}

/** Runs a generator of turns through at once. */
function drained<T>(turns: Generator<void, T>): T {
  for (;;) {
    const step = turns.next();
    if (step.done) return step.value;
  }
}

/** Cuts a tree into its snapshot's chunks at once. */
export function snapshotChunks(tree: DbValue): ChunkRecord[] {
  const chunks: ChunkRecord[] = [];
  drained(snapshotPieces(tree, chunks));
  return chunks;
}

/** How long a fold works before it gives the page its turn. */
const FOLD_SLICE_MS = 8;

/** Lets the page run what waits (a tap, a frame) before a fold goes on. */
function giveTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `snapshotChunks`, over as many tasks as it takes, each of about `FOLD_SLICE_MS`. */
export async function snapshotChunksInTurns(tree: DbValue): Promise<ChunkRecord[]> {
  const chunks: ChunkRecord[] = [];
  const turns = snapshotPieces(tree, chunks);
  let turn = performance.now();
  while (!turns.next().done) {
    if (performance.now() - turn < FOLD_SLICE_MS) continue;
    await giveTurn();
    turn = performance.now();
  }
  return chunks;
}

function checkPath(value: unknown): string[] {
  if (!Array.isArray(value) || value.some((s) => keyProblem(s) !== null))
    throw new Error('the path is not valid');
  return value as string[];
}

/** How a snapshot piece was read: taken on its checksum, checked value by value, or checked after its checksum failed. */
type ChunkRead = 'trusted' | 'checked' | 'mismatch';

/** A piece's path and text, and whether its checksum holds; throws for a record that is no piece. */
function vouchedPiece(record: unknown): { at: string[]; json: string; check: boolean | 'unknown' } {
  if (!record || typeof record !== 'object') throw new Error('the record is not a snapshot piece');
  const { path, json, whole, sum } = record as Partial<ChunkRecord>;
  const at = checkPath(path);
  if (typeof json !== 'string') throw new Error('the record holds no JSON text');
  return { at, json, check: vouches(sum, at, json, whole === true) };
}

function readChunk(
  record: unknown,
  at: string[],
  json: string,
  check: boolean | 'unknown',
  draft: Draft,
): ChunkRead {
  const { whole } = record as Partial<ChunkRecord>;
  const vouched = check === true;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (error) {
    throw new Error(`the JSON text cannot be read (${describe(error)})`);
  }
  const read: ChunkRead = vouched ? 'trusted' : check === 'unknown' ? 'checked' : 'mismatch';
  if (whole) {
    draft.set(at, vouched ? (parsed as DbValue) : checkStoredValue(parsed, at));
    return read;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Error('the JSON text is not a map');
  const entries = parsed as Record<string, unknown>;
  if (vouched) {
    for (const k of Object.keys(entries)) draft.set([...at, k], entries[k] as DbValue);
    return read;
  }
  // Check every entry before taking any, so that a bad piece is set aside whole.
  const checked: [string, DbValue][] = [];
  for (const k of Object.keys(entries)) {
    const problem = keyProblem(k);
    if (problem) throw new Error(`the key ${JSON.stringify(k)} is not valid (${problem})`);
    checked.push([k, checkStoredValue(entries[k], [...at, k])]);
  }
  for (const [k, v] of checked) draft.set([...at, k], v);
  return read;
}

function readAuth(value: unknown): AuthContext | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') throw new Error('the auth is not valid');
  const { uid, phoneNumber } = value as Record<string, unknown>;
  if (typeof uid !== 'string') throw new Error('the auth has no uid');
  if (phoneNumber !== undefined && phoneNumber !== null && typeof phoneNumber !== 'string') {
    throw new Error('the auth phone number is not text');
  }
  return { uid, phoneNumber: (phoneNumber as string | null | undefined) ?? null };
}

/**
 * A write read back from the log, or from another tab; throws for a record that is no write.
 * `vouched` is whether its checksum held ('unknown' for a write kept in the earlier form, or sent by
 * another tab), and only then are its values taken as they are.
 */
function readWrite(record: unknown): { write: WriteRecord; vouched: boolean | 'unknown' } {
  if (!record || typeof record !== 'object') throw new Error('the record is not a write');
  const { client, writeSeq, auth, ops, json, sum } = record as Record<string, unknown>;
  let rawOps = ops;
  let vouched: boolean | 'unknown' = 'unknown';
  if (typeof json === 'string') {
    try {
      rawOps = JSON.parse(json);
    } catch (error) {
      throw new Error(`the operations' JSON text cannot be read (${describe(error)})`);
    }
    vouched = logVouches(sum, json);
  }
  if (typeof client !== 'string' || !Number.isInteger(writeSeq) || !Array.isArray(rawOps)) {
    throw new Error('the write is incomplete');
  }
  // An increment is written as {".sv": …}; text without that key holds none.
  const plain = vouched === true && !(json as string).includes('".sv"');
  const checkedOps: WriteOp[] = rawOps.map((op: unknown) => {
    if (!op || typeof op !== 'object') throw new Error('an operation is not valid');
    const { path, value } = op as Record<string, unknown>;
    const at: Path = checkPath(path);
    if (vouched === true) return { path: at, value: value as DbWriteValue, plain };
    // The record was just read back from the store: nothing else holds its values.
    return { path: at, value: checkWriteValue(value, at, { limits: false, copy: false }).value };
  });
  return { write: { client, writeSeq: writeSeq as number, auth: readAuth(auth), ops: checkedOps }, vouched };
}

function readMeta(value: unknown): MetaRecord | null {
  if (!value || typeof value !== 'object') return null;
  const { format, snapshotSeq, clients } = value as Record<string, unknown>;
  if (format !== STORE_FORMAT || !Number.isInteger(snapshotSeq)) return null;
  const checked: Record<string, number> = {};
  if (clients && typeof clients === 'object') {
    for (const [k, v] of Object.entries(clients)) if (Number.isInteger(v)) checked[k] = v as number;
  }
  return { format, snapshotSeq: snapshotSeq as number, clients: checked };
}

const REFUSAL_CODES: readonly string[] = ['permission-denied', 'disconnected', 'invalid-value'];

/** Kept verdicts, or none where the record is missing or not in their form: the log is then judged. */
function readVerdicts(value: unknown): Verdicts | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { through, refused } = value as Record<string, unknown>;
  if (!Number.isInteger(through) || !refused || typeof refused !== 'object') return undefined;
  const checked: Record<number, ErrorInfo> = {};
  for (const [seq, error] of Object.entries(refused)) {
    const { code, message } = (error ?? {}) as Record<string, unknown>;
    if (!/^[1-9][0-9]*$/.test(seq) || typeof code !== 'string' || !REFUSAL_CODES.includes(code))
      return undefined;
    if (typeof message !== 'string') return undefined;
    checked[Number(seq)] = { code: code as ErrorInfo['code'], message };
  }
  return { through: through as number, refused: checked };
}

/**
 * Log records after `afterSeq`, contiguous: a key that will never come (a failed append) is a no-op.
 * The keys of writes whose checksum failed (and which were checked value by value) go to `mismatched`.
 */
function contiguous(
  afterSeq: number,
  keys: IDBValidKey[],
  records: unknown[],
  bad: Bad[],
  mismatched: IDBValidKey[],
): LoggedWrite[] {
  const log: LoggedWrite[] = [];
  let expected = afterSeq + 1;
  for (let i = 0; i < keys.length; i++) {
    const seq = keys[i] as number;
    if (typeof seq !== 'number' || seq <= afterSeq) continue;
    while (expected < seq) log.push({ seq: expected++, record: NO_OP });
    try {
      const { write, vouched } = readWrite(records[i]);
      if (vouched === false) mismatched.push(seq);
      log.push({ seq, record: write });
    } catch (error) {
      bad.push({ store: LOG, key: seq, record: records[i], reason: describe(error) });
      log.push({ seq, record: NO_OP });
    }
    expected = seq + 1;
  }
  return log;
}

export class IdbStore implements ServerStore {
  private constructor(
    private readonly db: IDBDatabase,
    readonly name: string,
    private readonly now: () => Date,
  ) {}

  static async open(
    name: string,
    factory: IDBFactory = indexedDB,
    now: () => Date = () => new Date(),
  ): Promise<IdbStore> {
    const db = await openDatabase(factory, name, DB_VERSION, (idb, tx, oldVersion) => {
      for (const store of [META, SNAPSHOT])
        if (!idb.objectStoreNames.contains(store)) idb.createObjectStore(store);
      for (const store of [LOG, QUARANTINE]) {
        if (!idb.objectStoreNames.contains(store)) idb.createObjectStore(store, { autoIncrement: true });
      }
      // A new store says its format from the start, so that its first writes are never taken for
      // a store of unknown format. A store of an earlier version keeps its own.
      if (oldVersion > 0) return;
      const fresh: MetaRecord = { format: STORE_FORMAT, snapshotSeq: 0, clients: {} };
      tx?.objectStore(META).put(fresh, STATE_KEY);
    });
    return new IdbStore(db, name, now);
  }

  close(): void {
    this.db.close();
  }

  async load(): Promise<LoadedState> {
    const tx = this.db.transaction([META, SNAPSHOT, LOG], 'readonly');
    const finished = done(tx);
    const metaReq = request(tx.objectStore(META).get(STATE_KEY));
    const verdictsReq = request(tx.objectStore(META).get(VERDICTS_KEY));
    const chunkKeys = request(tx.objectStore(SNAPSHOT).getAllKeys());
    const chunks = request(tx.objectStore(SNAPSHOT).getAll());
    const logKeys = request(tx.objectStore(LOG).getAllKeys());
    const logRecords = request(tx.objectStore(LOG).getAll());
    const [rawMeta, cKeys, cRecords, lKeys, lRecords] = await Promise.all([
      metaReq,
      chunkKeys,
      chunks,
      logKeys,
      logRecords,
    ]);
    const rawVerdicts = await verdictsReq;
    await finished;
    const meta = readMeta(rawMeta);
    if (!meta) {
      if (rawMeta === undefined && cKeys.length === 0 && lKeys.length === 0) {
        return { tree: null, seq: 0, clients: {}, log: [], problems: [] };
      }
      const reason =
        rawMeta === undefined
          ? 'the store has no format record'
          : `the store has format ${JSON.stringify((rawMeta as { format?: unknown })?.format)}, not ${STORE_FORMAT}`;
      await this.setAsideEverything(rawMeta, cKeys, cRecords, lKeys, lRecords, reason);
      return {
        tree: null,
        seq: 0,
        clients: {},
        log: [],
        problems: [
          new DatabaseError(
            'corrupt-store',
            `The local database "${this.name}" was written in a form this version cannot read (${reason}); ` +
              'it was kept aside in the "quarantine" store and the app starts empty.',
          ),
        ],
      };
    }
    const bad: Bad[] = [];
    const mismatched: IDBValidKey[] = [];
    const mismatchedWrites: IDBValidKey[] = [];
    let unsummed = false;
    const draft = new Draft(null);
    for (let i = 0; i < cKeys.length; i++) {
      try {
        const found = vouchedPiece(cRecords[i]);
        const read = readChunk(cRecords[i], found.at, found.json, found.check, draft);
        if (read === 'mismatch') mismatched.push(cKeys[i]!);
        else if (read === 'checked') unsummed = true;
      } catch (error) {
        bad.push({ store: SNAPSHOT, key: cKeys[i]!, record: cRecords[i], reason: describe(error) });
      }
    }
    const log = contiguous(meta.snapshotSeq, lKeys, lRecords, bad, mismatchedWrites);
    if (bad.length > 0) await this.setAside(bad);
    const problems = this.logProblems(bad, mismatchedWrites);
    for (const key of mismatched) {
      problems.push(
        new DatabaseError(
          'corrupt-store',
          `The local database "${this.name}" holds a snapshot piece (key ${String(key)}) whose checksum does not ` +
            'match its text; it was checked value by value before it was loaded.',
        ),
      );
    }
    return {
      tree: draft.root,
      seq: meta.snapshotSeq,
      clients: meta.clients,
      log,
      problems,
      stale: unsummed,
      verdicts: readVerdicts(rawVerdicts),
    };
  }

  async keepVerdicts(verdicts: Verdicts): Promise<void> {
    const tx = this.db.transaction(META, 'readwrite');
    const finished = done(tx);
    const meta = tx.objectStore(META);
    const current = meta.get(VERDICTS_KEY);
    // Replicas agree on every verdict; the record that has judged further stands.
    current.onsuccess = () => {
      const held = readVerdicts(current.result);
      if (!held || held.through < verdicts.through) meta.put(verdicts, VERDICTS_KEY);
    };
    await finished;
  }

  async append(record: WriteRecord): Promise<number> {
    // A write is acknowledged once this commits, so it must be on disk by then, not only handed to the
    // system: a phone that loses power right after a payment was confirmed would forget it. A browser
    // may commit "relaxed" by default (Chromium does).
    const tx = this.db.transaction(LOG, 'readwrite', { durability: 'strict' });
    const key = request(tx.objectStore(LOG).add(storedWrite(record)));
    const [seq] = await Promise.all([key, done(tx)]);
    return seq as number;
  }

  async readLog(afterSeq: number): Promise<{ log: LoggedWrite[]; problems: DatabaseError[] } | 'compacted'> {
    const tx = this.db.transaction([META, LOG], 'readonly');
    const finished = done(tx);
    const range = IDBKeyRange.lowerBound(afterSeq, true);
    const [rawMeta, keys, records] = await Promise.all([
      request(tx.objectStore(META).get(STATE_KEY)),
      request(tx.objectStore(LOG).getAllKeys(range)),
      request(tx.objectStore(LOG).getAll(range)),
    ]);
    await finished;
    const meta = readMeta(rawMeta);
    if (meta && meta.snapshotSeq > afterSeq) return 'compacted';
    const bad: Bad[] = [];
    const mismatched: IDBValidKey[] = [];
    const log = contiguous(afterSeq, keys, records, bad, mismatched);
    if (bad.length > 0) await this.setAside(bad);
    return { log, problems: this.logProblems(bad, mismatched) };
  }

  /** What to report of records that could not be read, and of log writes whose checksum failed. */
  private logProblems(bad: readonly Bad[], mismatchedWrites: readonly IDBValidKey[]): DatabaseError[] {
    const problems = bad.map(
      (b) =>
        new DatabaseError(
          'corrupt-store',
          `The local database "${this.name}" holds a ${b.store === LOG ? 'write' : 'snapshot piece'} (key ${String(b.key)}) ` +
            `that cannot be read: ${b.reason}. It was kept aside in the "quarantine" store; the rest was loaded.`,
        ),
    );
    for (const key of mismatchedWrites) {
      problems.push(
        new DatabaseError(
          'corrupt-store',
          `The local database "${this.name}" holds a write (key ${String(key)}) whose checksum does not match ` +
            'its text; it was checked value by value before it was applied.',
        ),
      );
    }
    return problems;
  }

  async compact(
    tree: DbValue,
    seq: number,
    clients: Record<string, number>,
    verdicts?: Verdicts,
  ): Promise<void> {
    const chunks = await snapshotChunksInTurns(tree);
    const tx = this.db.transaction([META, SNAPSHOT, LOG], 'readwrite');
    const finished = done(tx);
    const meta = tx.objectStore(META);
    const current = meta.get(STATE_KEY);
    // Decided inside the transaction, so that two tabs folding at once keep the newer snapshot.
    current.onsuccess = () => {
      const held = readMeta(current.result);
      // The same seq is the same tree (replicas agree), written again to mend or renew its pieces.
      if (held && held.snapshotSeq > seq) return;
      const snapshot = tx.objectStore(SNAPSHOT);
      snapshot.clear();
      chunks.forEach((chunk, i) => {
        snapshot.put(chunk, i);
      });
      if (seq > 0) tx.objectStore(LOG).delete(IDBKeyRange.upperBound(seq));
      const record: MetaRecord = { format: STORE_FORMAT, snapshotSeq: seq, clients };
      meta.put(record, STATE_KEY);
      if (!verdicts) return;
      // In the same transaction: a tab that reads this snapshot finds the verdicts on what it holds.
      const heldVerdicts = meta.get(VERDICTS_KEY);
      heldVerdicts.onsuccess = () => {
        const held = readVerdicts(heldVerdicts.result);
        if (!held || held.through <= verdicts.through) meta.put(verdicts, VERDICTS_KEY);
      };
    };
    await finished;
  }

  /** What was kept aside, oldest first (for tools and tests). */
  async quarantined(): Promise<unknown[]> {
    const tx = this.db.transaction(QUARANTINE, 'readonly');
    const finished = done(tx);
    const all = await request(tx.objectStore(QUARANTINE).getAll());
    await finished;
    return all;
  }

  private async setAside(bad: readonly Bad[]): Promise<void> {
    const tx = this.db.transaction([QUARANTINE, SNAPSHOT, LOG], 'readwrite');
    const finished = done(tx);
    const keptAt = this.now().toISOString();
    for (const b of bad) {
      tx.objectStore(QUARANTINE).add({
        from: b.store,
        key: b.key,
        reason: b.reason,
        keptAt,
        record: b.record,
      });
      tx.objectStore(b.store).delete(b.key);
    }
    await finished;
  }

  private async setAsideEverything(
    rawMeta: unknown,
    cKeys: IDBValidKey[],
    cRecords: unknown[],
    lKeys: IDBValidKey[],
    lRecords: unknown[],
    reason: string,
  ): Promise<void> {
    const tx = this.db.transaction([QUARANTINE, META, SNAPSHOT, LOG], 'readwrite');
    const finished = done(tx);
    const q = tx.objectStore(QUARANTINE);
    const keptAt = this.now().toISOString();
    if (rawMeta !== undefined) q.add({ from: META, key: STATE_KEY, reason, keptAt, record: rawMeta });
    cKeys.forEach((key, i) => {
      q.add({ from: SNAPSHOT, key, reason, keptAt, record: cRecords[i] });
    });
    lKeys.forEach((key, i) => {
      q.add({ from: LOG, key, reason, keptAt, record: lRecords[i] });
    });
    tx.objectStore(SNAPSHOT).clear();
    // Log keys go on from where they were (the key generator is not reset), so the fresh format
    // record starts at the last key and no later write is mistaken for an old one.
    const lastKey = lKeys.length > 0 ? (lKeys[lKeys.length - 1] as number) : 0;
    tx.objectStore(LOG).clear();
    const fresh: MetaRecord = {
      format: STORE_FORMAT,
      snapshotSeq: typeof lastKey === 'number' ? lastKey : 0,
      clients: {},
    };
    tx.objectStore(META).put(fresh, STATE_KEY);
    tx.objectStore(META).delete(VERDICTS_KEY);
    await finished;
  }
}

/** Tells the other tabs of this browser about new log records. */
export function broadcastChannel(name: string): ReplicaChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(`${name}#format${STORE_FORMAT}`);
  (channel as unknown as { unref?: () => void }).unref?.();
  return {
    post: (message) => channel.postMessage(message),
    onMessage: (handler) => {
      channel.onmessage = (event: MessageEvent) => {
        const data = event.data as Partial<LoggedWrite> | null;
        if (!data || typeof data.seq !== 'number') return;
        try {
          handler({ seq: data.seq, record: readWrite(data.record).write });
        } catch (error) {
          console.error(`[database] a change from another tab could not be read: ${describe(error)}`);
        }
      };
    },
    close: () => channel.close(),
  };
}
