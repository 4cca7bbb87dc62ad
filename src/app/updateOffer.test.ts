/*
 * Drives the update offer with a close that the test settles by hand, so the states between the
 * tap and the switch can be seen. One case resolves the close, one rejects it, and one taps with
 * nothing offered.
 */
import { describe, expect, test, vi } from 'vitest';
import { createUpdateOffer } from './updateOffer.ts';

/**
 * The Promise executor runs synchronously, so both functions are set before the return; the `!`
 * marks rely on that.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a waiting new version', () => {
  test('is offered once, and a tap switches only after the data is closed', async () => {
    const closing = deferred();
    const offer = createUpdateOffer(() => closing.promise);
    const seen: string[] = [];
    offer.subscribe(() => seen.push(offer.state()));
    const apply = vi.fn();
    offer.offer(apply);
    offer.offer(apply);
    // The second offer arrives in 'ready', so it notifies nobody.
    expect(seen).toEqual(['ready']);

    const applying = offer.applyNow();
    expect(offer.state()).toBe('applying');
    // A second tap while closing does not switch twice.
    await offer.applyNow();
    expect(apply).not.toHaveBeenCalled();
    closing.resolve();
    await applying;
    expect(apply).toHaveBeenCalledTimes(1);
  });

  test('still switches when closing the data fails', async () => {
    const closing = deferred();
    const offer = createUpdateOffer(() => closing.promise);
    const apply = vi.fn();
    offer.offer(apply);
    const applying = offer.applyNow();
    // Silenced before the rejection, because applyNow logs the failed close on its way to the
    // switch.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    closing.reject(new Error('worker gone'));
    await applying;
    expect(apply).toHaveBeenCalledTimes(1);
  });

  test('without an offer a tap does nothing', async () => {
    const close = vi.fn(async () => undefined);
    const offer = createUpdateOffer(close);
    await offer.applyNow();
    expect(close).not.toHaveBeenCalled();
    expect(offer.state()).toBe('none');
  });
});
