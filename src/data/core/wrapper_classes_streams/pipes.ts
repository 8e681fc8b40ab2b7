// Small streams. A `Pipe` has one listener and keeps what is sent before it subscribes; a
// `BroadcastPipe` has any number of listeners and delivers each value to those subscribed when it
// was sent. Delivery is asynchronous: a listener runs after the sender's step has returned.

import { reportCaught } from '../../error_reporting';

export interface StreamSubscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
}

type Listener<T> = (value: T) => void;

function deliver<T>(listener: Listener<T>, value: T): void {
  try {
    listener(value);
  } catch (error) {
    // One failing listener must not stop the others; its failure still goes to the error path.
    void reportCaught(error, 'pipe listener failed:');
  }
}

export class Pipe<T> {
  readonly initialData: T | undefined;
  protected closed = false;
  private listened = false;
  private listener: Listener<T> | null = null;
  private buffer: T[] = [];

  constructor(options: { initialData?: T } = {}) {
    this.initialData = options.initialData;
  }

  /** True once a listener has subscribed. */
  get hasListened(): boolean {
    return this.listened;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends a value; false, and nothing delivered, once the pipe is disposed. */
  send(value: T): boolean {
    if (this.closed) return false;
    this.enqueue(value);
    return true;
  }

  /** The pipe's stream. */
  get receive(): Stream<T> {
    return { listen: (onData) => this.subscribe(onData) };
  }

  dispose(): void {
    this.closed = true;
  }

  protected markListened(): void {
    this.listened = true;
  }

  protected enqueue(value: T): void {
    if (!this.listener) {
      this.buffer.push(value);
      return;
    }
    const listener = this.listener;
    queueMicrotask(() => {
      if (this.listener === listener) deliver(listener, value);
    });
  }

  protected subscribe(onData: Listener<T>): StreamSubscription {
    if (this.listened) throw new Error('This pipe already has its listener');
    this.markListened();
    this.listener = onData;
    const pending = this.buffer;
    this.buffer = [];
    for (const value of pending) {
      queueMicrotask(() => {
        if (this.listener === onData) deliver(onData, value);
      });
    }
    return {
      cancel: () => {
        if (this.listener === onData) this.listener = null;
      },
    };
  }
}

export class BroadcastPipe<T> extends Pipe<T> {
  private readonly listeners = new Set<Listener<T>>();

  protected override enqueue(value: T): void {
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) deliver(listener, value);
      });
    }
  }

  protected override subscribe(onData: Listener<T>): StreamSubscription {
    this.markListened();
    // A wrapper per subscription, so the same callback may subscribe twice.
    const listener: Listener<T> = (value) => onData(value);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
}

/** A pipe used as a bare signal: its events carry no value. */
export class EventPipe extends Pipe<void> {
  listen(callback: () => void): StreamSubscription {
    return this.receive.listen(() => callback());
  }

  launch(): boolean {
    return this.send(undefined);
  }
}
