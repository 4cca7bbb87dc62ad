import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import { setRefreshFlag } from '../state/moneySlice.ts';
import type { RefreshFlag } from '../state/refreshFlags.ts';
import { type RootState, useAppSelector } from '../state/store.ts';
import { useIsFocused } from './navigationContext.ts';

/**
 * Reads a tab's fetched figures again once its refresh flag is raised: when the tab gains focus, or at once
 * when the flag goes up while the tab is shown. The flag is lowered first. A flag found raised when the tab is
 * created is only lowered: the tab's first read is fresh anyway.
 */
export function useRefreshOnFocus(flag: RefreshFlag, reload: () => void): void {
  const store = useStore<RootState>();
  const raised = useAppSelector((state) => state.money[flag]);
  const focused = useIsFocused();
  const latest = useRef(reload);
  latest.current = reload;
  const created = useRef(false);

  useEffect(() => {
    const first = !created.current;
    created.current = true;
    // Checked in the store too: a repeated effect must not reload for a flag lowered since this render.
    if (!raised || !store.getState().money[flag]) return;
    if (!first && !focused) return;
    store.dispatch(setRefreshFlag(flag, false));
    if (!first) latest.current();
  }, [store, flag, focused, raised]);
}
