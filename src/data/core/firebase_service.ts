// A reusable description of one database request: read a node once, or write one value, and hand
// failures to a handler instead of throwing.

import type { DbWriteValue, Reference } from '../../platform/database/types';
import { reportCaught } from '../error_reporting';
import { FirebaseAPI } from './firebase_api';

export enum FirebaseAction {
  /** Read the node once. */
  once = 'once',
  /** Write the first value of the request data. */
  set = 'set',
  /** Write the whole request data. */
  setJson = 'setJson',
}

/** What a request may carry. */
export interface JsonRequestData {
  toJson(): Record<string, DbWriteValue>;
}

export interface FirebaseServiceResponseHandler {
  onInvalidRequest(error: Error): void;
  onServerError(): void;
  onUnexpectedContent(exception: Error): void;
}

/**
 * A programming error (a wrong type, a missing value, a bad argument) as opposed to a failure of the
 * database or the network. The first is the request's fault, the second the server's.
 */
export function isProgramError(error: unknown): error is Error {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof EvalError ||
    error instanceof URIError
  );
}

export interface FirebaseServiceOptions {
  action: FirebaseAction;
  databaseReference: Reference;
  handler: FirebaseServiceResponseHandler;
  firebaseApi?: FirebaseAPI;
}

export abstract class FirebaseService<T> {
  readonly databaseReference: Reference;
  readonly action: FirebaseAction;
  readonly handler: FirebaseServiceResponseHandler;
  readonly firebaseApi: FirebaseAPI;

  constructor(options: FirebaseServiceOptions) {
    this.databaseReference = options.databaseReference;
    this.action = options.action;
    this.handler = options.handler;
    this.firebaseApi = options.firebaseApi ?? new FirebaseAPI();
  }

  /** Turns the read node ({key, value}) into the result. */
  abstract parseJson(json: Record<string, unknown>): T;

  /**
   * Performs the action. Completes with the parsed result of a `once` read that found a value, and
   * with undefined otherwise; a failure goes to the handler and completes with undefined. A thrown
   * value that is not an Error is passed on.
   */
  async request(options: { data?: JsonRequestData } = {}): Promise<T | undefined> {
    let snapshot: Awaited<ReturnType<Reference['get']>> | undefined;
    try {
      const map = options.data ? options.data.toJson() : undefined;
      switch (this.action) {
        case FirebaseAction.once:
          snapshot = await this.databaseReference.get();
          break;
        case FirebaseAction.set: {
          if (!map) throw new TypeError('A set request needs data');
          const keys = Object.keys(map);
          if (keys.length === 0) throw new RangeError('A set request needs at least one value');
          this.write(map[keys[0] as string] as DbWriteValue);
          break;
        }
        case FirebaseAction.setJson:
          // Writing nothing would remove the node: a request without data is refused instead.
          if (!map) throw new TypeError('A setJson request needs data');
          this.write(map);
          break;
      }
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      if (isProgramError(error)) this.handler.onInvalidRequest(error);
      else this.handler.onServerError();
      return undefined;
    }

    if (!snapshot?.exists()) return undefined;
    try {
      const json: Record<string, unknown> = { key: snapshot.key, value: snapshot.val() };
      return this.parseJson({ ...json });
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      if (isProgramError(error)) this.handler.onUnexpectedContent(new Error(`${error}${error.stack ?? ''}`));
      else this.handler.onServerError();
      return undefined;
    }
  }

  /** A write that is not awaited; a later refusal still reaches the handler and the error report. */
  private write(value: DbWriteValue): void {
    this.databaseReference.set(value).catch((error: unknown) => {
      void reportCaught(error, 'database request failed:');
      try {
        this.handler.onServerError();
      } catch (handlerError) {
        void reportCaught(handlerError);
      }
    });
  }
}
