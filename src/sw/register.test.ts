import { describe, expect, test } from 'vitest';
import { watchForUpdate } from './register.ts';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  install(): void {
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
    expect(watch(registration, true)).toEqual([waiting]);
  });

  test('on the very first install is not an update and is not offered', () => {
    const registration = new FakeRegistration();
    const ready = watch(registration, false);
    registration.startUpdate().install();
    expect(ready).toEqual([]);
  });
});
