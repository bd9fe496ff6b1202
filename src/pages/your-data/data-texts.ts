import { BackupSummary } from '../../providers/backup/backup-format';
import { AutomaticCopy } from '../../providers/backup/automatic-copies';

export const REPLACE_QUESTION = 'Replace all data on this device with this backup?';
export const NOT_PERSISTED = "This browser may clear Varev's data when space runs low. Keep a backup.";
export const PERSISTED = "This browser keeps Varev's data when space runs low.";
export const RESTORE_FAILED = 'The backup could not be restored. Nothing was changed.';
export const RESTORING_TEXT = 'Restoring the backup. Nothing can be changed until Varev starts again.';

/** "1 zeck", "3 zecks". */
function count(n: number, one: string, many: string): string {
  return `${n.toLocaleString()} ${n === 1 ? one : many}`;
}

function moment(made: Date): string {
  return Number.isNaN(made.getTime()) ? 'an unknown day' : made.toLocaleString([], { dateStyle: 'medium', timeStyle: 'short' });
}

/** What a backup holds, for the question before it replaces the data. */
export function summaryText(summary: BackupSummary): string {
  // The version comes from the file: it is shown only when it looks like one.
  const by = /^[\w.+-]{1,40}$/.test(summary.appVersion) ? ` by Varev ${summary.appVersion}` : '';
  const made = summary.made ? moment(new Date(summary.made)) : 'an unknown day';
  return (
    `Made ${made}${by}: ${count(summary.zecks, 'zeck', 'zecks')}, ${count(summary.groups, 'group', 'groups')}, ` +
    `${count(summary.entries, 'log entry', 'log entries')} and ${count(summary.stamps, 'stamp', 'stamps')}.`
  );
}

export function copyTitle(copy: AutomaticCopy): string {
  return copy.kind === 'restore' ? `${moment(copy.made)}, before a restore` : moment(copy.made);
}

export function copyDetails(copy: AutomaticCopy): string {
  return `${count(copy.zecks, 'zeck', 'zecks')}, ${count(copy.entries, 'log entry', 'log entries')}`;
}
