// The backup screen's device sync switch: where sync stands, turning it on (with the question a joining device
// is asked) and off, and "Try again". The steps themselves are the device sync's; this hook asks and tells.
import { useEffect, useState } from 'react';
import type { CloudUser } from '../../backup/cloudApi.ts';
import { showToast } from '../../controls/toast.ts';
import { deviceSync } from '../../liveSync/appDeviceSync.ts';
import type { JoinChoice } from '../../liveSync/deviceSync.ts';
import { reportError } from '../../state/analytics.ts';
import { DEVICE_SYNC } from './deviceSyncTexts.ts';
import { CONFIRM_DELAY_MS, errorText, logged } from './syncContext.ts';

/**
 * One value holds the open question, so the two can never show together; null means none is open.
 * 'join' opens when the plan for the account comes back as 'ask', 'off' when the switch is pressed
 * while sync is on.
 */
export type DeviceSyncQuestion = 'join' | 'off' | null;

const toast = (text1: string) => showToast({ type: 'success', text1, position: 'bottom' });
const errorToast = (text1: string) => showToast({ type: 'error', text1, position: 'bottom' });
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `afterTake` runs once this phone's records were set aside for the account's (the undo offered changes). */
export function useDeviceSync(user: CloudUser | null, afterTake: () => void) {
  // The function itself is passed, so React calls it once for the first value instead of on each
  // render.
  const [view, setView] = useState(deviceSync.view);
  const [question, setQuestion] = useState<DeviceSyncQuestion>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // The view may have changed between the first render and this effect, before anything was
    // subscribed, so it is read once more. What subscribe returns becomes the effect's cleanup.
    setView(deviceSync.view());
    return deviceSync.subscribe(setView);
  }, []);

  const uid = user?.uid ?? null;
  // Sync counts as on only when the synced account is the signed-in one. With view.account 'a' and
  // uid 'b', or with nobody signed in, the switch shows off.
  const on = uid !== null && view.account === uid;

  // Failures of the sync call end here as a log line, a report and a toast, so callers can await
  // this without catching.
  async function turnOn(choice: JoinChoice): Promise<void> {
    if (uid === null) return;
    setBusy(true);
    try {
      await deviceSync.turnOn(uid, choice);
      toast(DEVICE_SYNC.turnedOn);
    } catch (error) {
      logged('Turning on sync')(error);
      reportError(error, { action: 'device_sync_on', message: errorText(error) });
      errorToast(DEVICE_SYNC.notTurnedOn);
    } finally {
      setBusy(false);
      // With 'take' the callback runs whether turning on succeeded or threw, and after busy is
      // cleared.
      if (choice === 'take') afterTake();
    }
  }

  async function askToTurnOn(): Promise<void> {
    if (uid === null) return;
    if (!navigator.onLine) {
      errorToast(DEVICE_SYNC.needsNetwork);
      return;
    }
    setBusy(true);
    let plan: Awaited<ReturnType<typeof deviceSync.plan>>;
    try {
      plan = await deviceSync.plan(uid);
    } catch (error) {
      logged('Reading the account for sync')(error);
      // turnOn is not reached on this path, so busy has to be released by hand.
      setBusy(false);
      errorToast(DEVICE_SYNC.notTurnedOn);
      return;
    }
    // Busy is released while the user decides; the answer comes back through join, which sets it
    // again in turnOn. Any other plan is already a JoinChoice and goes straight on with busy still
    // set.
    if (plan === 'ask') {
      setBusy(false);
      setQuestion('join');
      return;
    }
    await turnOn(plan);
  }

  return {
    view,
    on,
    question,
    busy,
    toggle(): void {
      if (on) setQuestion('off');
      else void askToTurnOn();
    },
    /** The join question's answer. */
    async join(choice: JoinChoice): Promise<void> {
      setQuestion(null);
      // The question closes first, and the sync work starts only after this delay.
      await pause(CONFIRM_DELAY_MS);
      await turnOn(choice);
    },
    async confirmOff(): Promise<void> {
      setQuestion(null);
      await pause(CONFIRM_DELAY_MS);
      try {
        await deviceSync.turnOff();
        toast(DEVICE_SYNC.turnedOff);
      } catch (error) {
        logged('Turning off sync')(error);
        errorToast(DEVICE_SYNC.notTurnedOff);
      }
    },
    dismiss: () => setQuestion(null),
    retry: () => deviceSync.syncNow(),
  };
}

export type DeviceSyncControls = ReturnType<typeof useDeviceSync>;
