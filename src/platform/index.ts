export { BACKUP_FREQUENCY_KEY, BACKUP_SYNC_TAG, initBackup } from './backupSchedule.ts';
export { saveDownload } from './download.ts';
export {
  type HeadlessTask,
  registerHeadlessTask,
  runHeadlessTask,
} from './headlessTasks.ts';
export {
  createNotification,
  noticePermission,
  requestNotificationPermission,
  watchNoticePermission,
} from './notifications.ts';
export { getUserAuth, removeUserAuth, saveUserAuth } from './userAuth.ts';
