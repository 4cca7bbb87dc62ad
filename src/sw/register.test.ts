/*
 * Drives the update watcher and the wait for a controlling worker with fakes, so no browser is
 * needed. The fake registration and worker are event targets that change their state and then fire
 * the matching event, which lets a test step through an update by hand. For `whenControlled`, a
 * fake container stores its listeners until the test lets the worker take over.
 */
import { describe, expect, test } from 'vitest';
import { watchForUpdate, whenControlled } from './register.ts';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  install(): void {
    // The state must change before the event fires, since the watcher reads `state` inside its
    // listener.
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: ServiceWorker | null = null;
  installing: ServiceWorker | null = null;
  startUpdate(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker as unknown as ServiceWorker;
    // `installing` is already set at this point; the watcher reads it as the event arrives and
    // would otherwise attach no listener.
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
}

function watch(registration: FakeRegistration, controlled: boolean) {
  const ready: unknown[] = [];
  watchForUpdate(
    registration,
    () => controlled,
    (worker) => ready.push(worker),
  );
  // The array is returned live, so workers offered after this call still show up in it.
  return ready;
}

describe('a new version of the app', () => {
  test('installed while the app runs is offered once it has finished installing', () => {
    const registration = new FakeRegistration();
    const ready = watch(registration, true);
    const worker = registration.startUpdate();
    expect(ready).toEqual([]);
    worker.install();
    expect(ready).toEqual([worker]);
  });

  test('already waiting from an earlier visit is offered at once', () => {
    const registration = new FakeRegistration();
    const waiting = new FakeWorker() as unknown as ServiceWorker;
    registration.waiting = waiting;
    // The watcher checks `waiting` synchronously, so no event is needed before the assertion.
    expect(watch(registration, true)).toEqual([waiting]);
  });

  test('on the very first install is not an update and is not offered', () => {
    const registration = new FakeRegistration();
    const ready = watch(registration, false);
    registration.startUpdate().install();
    expect(ready).toEqual([]);
  });
});

describe('whenControlled', () => {
  const container = (controlled: boolean) => {
    const listeners: (() => void)[] = [];
    return {
      controller: controlled ? ({} as ServiceWorker) : null,
      // The `once` option is ignored and listeners stay in the list; resolving a promise again has
      // no effect.
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      takeOver: () => {
        for (const listener of listeners) listener();
      },
    };
  };
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => {
      done = true;
    });
    // A zero timeout runs after the promise callbacks already queued, so a promise that can
    // resolve without outside help has done so by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return done;
  };

  test('resolves at once when the page is already controlled, or when there is no worker', async () => {
    expect(await settled(whenControlled(Promise.resolve({}), container(true)))).toBe(true);
    expect(await settled(whenControlled(Promise.resolve(null), container(false)))).toBe(true);
    expect(await settled(whenControlled(Promise.resolve({}), undefined))).toBe(true);
  });

  test('on a first visit waits for the worker to take the page over', async () => {
    const page = container(false);
    // The same promise is checked before and after the takeover, which shows that the event is
    // what resolves it.
    const controlled = whenControlled(Promise.resolve({}), page);
    expect(await settled(controlled)).toBe(false);
    page.takeOver();
    expect(await settled(controlled)).toBe(true);
  });
});
