import { afterEach, expect, test, vi } from 'vitest';
import { createNotification } from './notifications.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

test('scheduling the reminder never opens a permission prompt, even while the user is tapping something', async () => {
  const requestPermission = vi.fn(async () => 'granted' as const);
  vi.stubGlobal('Notification', { permission: 'default', requestPermission });
  // A tap elsewhere (a tab, a button) as the start-up scheduling runs: the browser would let a prompt open.
  vi.stubGlobal('navigator', { userActivation: { isActive: true } });
  await createNotification(true, String(Date.UTC(2026, 5, 17, 20)));
  await createNotification(false, String(Date.UTC(2026, 5, 17, 20)));
  expect(requestPermission).not.toHaveBeenCalled();
});
