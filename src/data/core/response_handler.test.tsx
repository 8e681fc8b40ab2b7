/*
 * Follows a database request from the service to the dialog it ends in. A service built on a fake
 * reference reads or writes, tells its handler bloc of a failure, the bloc sends a result down its
 * broadcast pipe, and the mounted widget opens a dialog. The dialogs are replaced by a recorder
 * that appends short texts to the shared `shown` list. Pipe and widget work asynchronously, so a
 * test mounts before it requests and settles before it reads `shown`. A second group checks how
 * providers look up, share and dispose blocs.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DatabaseError,
  type DataSnapshot,
  type DbWriteValue,
  type Reference,
} from '../../platform/database/types';
import { type DataLayerDialogs, installDialogs } from '../dialogs';
import { setErrorReporter } from '../error_reporting';
import { BlocInheritedProvider } from './bloc/bloc_inherited_provider';
import { BlocBase, BlocProvider } from './bloc/bloc_provider';
import { FirebaseBloc } from './firebase/bloc/firebase_bloc';
import { FirebaseBlocContainer } from './firebase/bloc/firebase_bloc_container';
import { FirebaseAction, FirebaseService, type JsonRequestData } from './firebase_service';
import { ResponseHandlerBloc, ResponseHandlerResult } from './response_handler_bloc';
import { ResponseHandlerWidget } from './response_handler_widget';
import { BroadcastPipe } from './wrapper_classes_streams/pipes';

/**
 * The base class leaves the pipe abstract, so a concrete bloc has to create it and also dispose
 * it.
 */
class TestBloc extends ResponseHandlerBloc {
  readonly responseHandlerResultPipe = new BroadcastPipe<ResponseHandlerResult>();
  dispose(): void {
    this.responseHandlerResultPipe.dispose();
  }
}

interface Agent {
  key: string;
  name: string;
}

class AgentService extends FirebaseService<Agent> {
  parseJson(json: Record<string, unknown>): Agent {
    // The cast checks nothing at run time. Because `adminName` is typed merely as something with a
    // length, the typeof test below is what narrows it to a string; a stored 5 ends in the
    // TypeError.
    const value = json.value as { adminName: { length: number } };
    // A node of another shape fails here as a program error.
    if (typeof value.adminName !== 'string') throw new TypeError('adminName is not a text');
    return { key: json.key as string, name: value.adminName };
  }
}

/**
 * A null value makes `exists()` false, which is how these tests model an empty node. The double
 * cast lets three members pass as a whole snapshot, so code that uses another member would fail at
 * run time.
 */
function snapshot(key: string, value: unknown): DataSnapshot {
  return { key, exists: () => value !== null, val: () => value } as unknown as DataSnapshot;
}

/** A reference whose read and write do what the test says, and which records what was written. */
function fakeRef(
  options: { get?: () => Promise<DataSnapshot>; set?: (v: DbWriteValue) => Promise<void> } = {},
) {
  const written: DbWriteValue[] = [];
  // Without a `get` option the read resolves to an empty node, and without a `set` option a write
  // succeeds.
  const ref = {
    get: options.get ?? (() => Promise.resolve(snapshot('a1', null))),
    set: (value: DbWriteValue) => {
      // Recorded before the outcome is decided, so a write that is then refused is still in
      // `written`.
      written.push(value);
      return options.set ? options.set(value) : Promise.resolve();
    },
  } as unknown as Reference;
  return { ref, written };
}

const data = (map: Record<string, DbWriteValue>): JsonRequestData => ({ toJson: () => map });

let shown: string[];
let uninstall: () => void;

beforeEach(() => {
  shown = [];
  // The prefix of each text tells which dialog function was called, so one list checks both the
  // choice of dialog and its message. `void` discards the length that `push` returns.
  const recorder: DataLayerDialogs = {
    alertMessage: (m) => void shown.push(`toast: ${m}`),
    alertMessageNavigateBack: (m) => void shown.push(`final: ${m}`),
    signOutOnTokenMismatch: async () => void shown.push('token'),
    showServiceErrorAppDialog: async () => void shown.push('service error'),
    showServiceErrorAppDialogWithCustomMessage: async (m) => void shown.push(`custom: ${m}`),
  };
  uninstall = installDialogs(recorder);
  setErrorReporter({ captureException: () => undefined });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The dialogs, the error reporter and the console are shared by the tests, so they are put back
// here or the next test would start with this one's replacements.
afterEach(() => {
  uninstall();
  setErrorReporter(null);
  vi.restoreAllMocks();
});

/**
 * The provider receives the instance while the widget receives the class and looks the instance
 * up, so the bloc has to be a TestBloc itself.
 */
function mount(bloc: TestBloc) {
  return render(
    <BlocProvider bloc={bloc}>
      <ResponseHandlerWidget bloc={TestBloc}>
        <p>agent page</p>
      </ResponseHandlerWidget>
    </BlocProvider>,
  );
}

/**
 * A zero timeout fires after the queued microtasks, so the pipe's delivery and the widget's
 * promise chain have run by then; `act` also lets React finish its updates.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Starts with the recorder's `custom: ` prefix. Invalid requests and unexpected content share this
 * message, so it does not tell the two apart.
 */
const PROBLEM = 'custom: There seems to be a problem. Please try again later.';

describe('database request service with the response handler', () => {
  // A DatabaseError and a plain Error count as server trouble, while a TypeError counts as a
  // problem with the program or the content. The last row reads successfully but holds 5 as the
  // name, so it is `parseJson` that throws.
  it.each([
    [
      'a refused read',
      () => Promise.reject(new DatabaseError('permission-denied', 'denied')),
      'service error',
    ],
    ['a network failure', () => Promise.reject(new Error('offline')), 'service error'],
    ['a programming error while reading', () => Promise.reject(new TypeError('bad query')), PROBLEM],
    ['content of another shape', () => Promise.resolve(snapshot('a1', { adminName: 5 })), PROBLEM],
  ])('shows the right dialog for %s', async (_case, get, dialog) => {
    const bloc = new TestBloc();
    const view = mount(bloc);
    const { ref } = fakeRef({ get });
    const result = await new AgentService({
      action: FirebaseAction.once,
      databaseReference: ref,
      handler: bloc,
    }).request();
    await settle();
    // The failure is handed to the bloc, so the request resolves with nothing instead of
    // rejecting.
    expect(result).toBeUndefined();
    expect(shown).toEqual([dialog]);
    expect(view.getByText('agent page')).toBeTruthy();
  });

  it('shows the session message for an invalid session', async () => {
    const bloc = new TestBloc();
    mount(bloc);
    // Sent straight down the pipe, because the bloc has no handler method that publishes this
    // result.
    bloc.responseHandlerResultPipe.send(ResponseHandlerResult.invalidSession);
    await settle();
    expect(shown).toEqual(['custom: Your session has expired or you have no access to this feature']);
  });

  it('reads a node into its result, and completes with nothing for an empty node', async () => {
    const bloc = new TestBloc();
    mount(bloc);
    const found = fakeRef({ get: () => Promise.resolve(snapshot('a1', { adminName: 'Suresh' })) });
    const service = new AgentService({
      action: FirebaseAction.once,
      databaseReference: found.ref,
      handler: bloc,
    });
    await expect(service.request()).resolves.toEqual({ key: 'a1', name: 'Suresh' });
    // The default fake read gives a null value. `parseJson` would throw on it and open the problem
    // dialog, so the empty `shown` below also proves that it was not called.
    const empty = new AgentService({
      action: FirebaseAction.once,
      databaseReference: fakeRef().ref,
      handler: bloc,
    });
    await expect(empty.request()).resolves.toBeUndefined();
    await settle();
    expect(shown).toEqual([]);
  });

  it('writes the first value for set and the whole map for setJson', async () => {
    // No widget is mounted: a failure would reject the request with the missing-listener error, so
    // it could not pass unseen.
    const bloc = new TestBloc();
    const set = fakeRef();
    const setJson = fakeRef();
    await new AgentService({ action: FirebaseAction.set, databaseReference: set.ref, handler: bloc }).request(
      {
        data: data({ rating: 4, reviewText: 'good' }),
      },
    );
    await new AgentService({
      action: FirebaseAction.setJson,
      databaseReference: setJson.ref,
      handler: bloc,
    }).request({
      data: data({ rating: 4, reviewText: 'good' }),
    });
    expect(set.written).toEqual([4]);
    expect(setJson.written).toEqual([{ rating: 4, reviewText: 'good' }]);
  });

  it.each([FirebaseAction.set, FirebaseAction.setJson])(
    'refuses a %s request without data as invalid, writing nothing',
    async (action) => {
      const bloc = new TestBloc();
      mount(bloc);
      const { ref, written } = fakeRef();
      await new AgentService({ action, databaseReference: ref, handler: bloc }).request();
      await settle();
      expect(written).toEqual([]);
      expect(shown).toEqual([PROBLEM]);
    },
  );

  it('still shows a write that the database refuses later', async () => {
    const bloc = new TestBloc();
    mount(bloc);
    const { ref } = fakeRef({ set: () => Promise.reject(new DatabaseError('permission-denied', 'denied')) });
    // The refusal does not reject this await; it comes out as a dialog, which is why the test
    // settles first.
    await new AgentService({ action: FirebaseAction.setJson, databaseReference: ref, handler: bloc }).request(
      {
        data: data({ a: 1 }),
      },
    );
    await settle();
    expect(shown).toEqual(['service error']);
  });

  it('ends the request with an error when nothing listens for failures', async () => {
    const bloc = new TestBloc();
    const { ref } = fakeRef({ get: () => Promise.reject(new Error('offline')) });
    const service = new AgentService({ action: FirebaseAction.once, databaseReference: ref, handler: bloc });
    // Nothing was mounted, so the bloc's publish step throws, and its error takes the place of the
    // original `offline` one.
    await expect(service.request()).rejects.toThrow('Response Handler has no listeners');
  });

  it('passes on a thrown value that is not an error', async () => {
    // Mounted so that a missing listener cannot be the reason for the rejection; the string must
    // come back unchanged.
    const bloc = new TestBloc();
    mount(bloc);
    const { ref } = fakeRef({ get: () => Promise.reject('odd') });
    await expect(
      new AgentService({ action: FirebaseAction.once, databaseReference: ref, handler: bloc }).request(),
    ).rejects.toBe('odd');
  });

  it('shows nothing once the view is gone', async () => {
    const bloc = new TestBloc();
    const view = mount(bloc);
    view.unmount();
    // The pipe still counts as listened to after the unmount and accepts the value, but no
    // subscription is left to receive it.
    bloc.responseHandlerResultPipe.send(ResponseHandlerResult.serverError);
    await settle();
    expect(shown).toEqual([]);
  });
});

function Route({ seen }: { seen: FirebaseBloc[] }) {
  // Runs on each render, so two mounted routes leave two entries to compare.
  seen.push(BlocInheritedProvider.of(FirebaseBloc));
  return null;
}

class OuterBloc extends BlocBase {
  /**
   * A count instead of a flag, so that a second disposal would show.
   */
  disposed = 0;
  dispose() {
    this.disposed++;
  }
}
/**
 * As a subclass it would satisfy an instanceof lookup for OuterBloc, which lets the test tell an
 * exact class match from a loose one.
 */
class InnerBloc extends OuterBloc {}

function Probe({ found }: { found: OuterBloc[] }) {
  found.push(BlocProvider.of(OuterBloc));
  return null;
}

describe('providers', () => {
  it('give every view below the same app-wide bloc', () => {
    const seen: FirebaseBloc[] = [];
    render(
      <FirebaseBlocContainer>
        <Route seen={seen} />
        <Route seen={seen} />
      </FirebaseBlocContainer>,
    );
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBeInstanceOf(FirebaseBloc);
    expect(seen[1]).toBe(seen[0]);
  });

  it('find the nearest bloc of exactly the asked class, and the owning provider disposes it', () => {
    const outer = new OuterBloc();
    const inner = new InnerBloc();
    const found: OuterBloc[] = [];
    render(
      <BlocProvider bloc={outer}>
        <BlocProvider bloc={inner}>
          <Probe found={found} />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(found).toEqual([outer]);
    // `toEqual` ignores classes and would accept the inner bloc too, since both hold a count of 0;
    // identity settles which one was found.
    expect(found[0]).toBe(outer);
    // The first tree stays mounted, so the one disposal counted comes from unmounting this
    // provider.
    const owned = render(<BlocInheritedProvider bloc={inner}>x</BlocInheritedProvider>);
    owned.unmount();
    expect(inner.disposed).toBe(1);
    expect(outer.disposed).toBe(0);
  });
});
