import { BackupRefused, BackupSummary, MAX_BACKUP_BYTES, REFUSED, ReadBackup, StoredRow, checkSize, readBackup, writeBackup } from '../backup/backup-format';

/**
 * A backup document made from the table, with what it holds. It is a file already: in browsers
 * the app's thread hands it on without ever holding its text.
 */
export interface BackupMade {
  file: Blob;
  summary: BackupSummary;
}

/**
 * The document is larger than the stored text: every quote and backslash of a value is escaped in
 * it. One that a restore would refuse as too large is never handed out: this throws
 * `BackupRefused` instead, so every backup and copy the app makes can be restored.
 */
export function backupMade(rows: readonly StoredRow[], made: string, appVersion: string): BackupMade {
  const { text, summary } = writeBackup(rows, made, appVersion);
  const file = new Blob([text], { type: 'application/json' });
  if (file.size > MAX_BACKUP_BYTES) throw new BackupRefused(REFUSED.tooLargeToRestore);
  return { file, summary };
}

/**
 * The error of every write once a backup has replaced the data: what the app still holds in
 * memory belongs to the data that was replaced, and must not be written over the restored rows.
 * The app starts again right after a restore.
 */
export const DATA_REPLACED = 'The data on this device was replaced by a backup';

/** Reads and checks a backup file; throws `BackupRefused` with the reason. */
export async function readBackupFile(file: Blob): Promise<ReadBackup> {
  checkSize(file.size);
  return readBackup(await file.text());
}
