import { useSyncExternalStore } from 'react';
import { noticePermission, watchNoticePermission } from '../../platform/index.ts';
import type { NoticePermission } from './settingChanges.ts';

/** The browser's current answer about notices, read again on every drawing and whenever it may change. */
export function useNoticePermission(): NoticePermission {
  return useSyncExternalStore(watchNoticePermission, noticePermission);
}
