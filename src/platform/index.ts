export { BACKUP_FREQUENCY_KEY, BACKUP_SYNC_TAG, initBackup } from './backupSchedule.ts';
export {
  type HeadlessTask,
  hasHeadlessTask,
  registerHeadlessTask,
  runHeadlessTask,
} from './headlessTasks.ts';
export { checkReminderNow, createNotification } from './notifications.ts';
export { getUserAuth, removeUserAuth, saveUserAuth } from './userAuth.ts';
