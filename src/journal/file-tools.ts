// Everything that makes or reads a file: calendar export, backup and restore, file delivery.
// It runs only after a button press, so it loads then, off the first load.
export { buildIcs, ICS_MEDIA_TYPE, slugForFilename } from './ics.ts';
export { BACKUP_MEDIA_TYPE, backupFileName, buildBackup, restoreBackup } from './backup.ts';
export { downloadFile } from './delivery.ts';
