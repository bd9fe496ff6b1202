/*
 * Checks that a zeck can count with one note mode while its saves carry another, and that
 * restoring ends this. Each case saves through the real storage service and reads back the raw
 * text, so it judges what is stored, not the object in memory.
 */
import { describe, expect, it } from 'vitest';
import { Counter } from '../../models/counter';
import { StorageService } from '../../providers/storage/storage.service';
import { openTestApp } from '../../testing/test-injector';
import { overrideNote, restoreNote } from './note-override';

async function storedAfterSave(list: Counter[]): Promise<Record<string, unknown>[]> {
  const app = await openTestApp();
  const storage = app.get(StorageService);
  await storage.saveCounters(list);
  return JSON.parse(app.driver.raw('counters')!) as Record<string, unknown>[];
}

describe('overrideNote', () => {
  it('counts with "never" while every save stores the held mode, in the stored field order', async () => {
    const zeck = new Counter({ id: 'a', name: 'Jumps', note: 'always', extraField: 'kept' });
    const other = new Counter({ id: 'b', name: 'Laps', note: 'quickaccess' });
    overrideNote(zeck, 'always');
    expect(zeck.note).toBe('never');
    const [stored, storedOther] = await storedAfterSave([zeck, other]);
    expect(stored['note']).toBe('always');
    // Keys come in insertion order and arrays compare by position, so a moved field fails here as
    // well as a missing one.
    expect(Object.keys(stored)).toEqual(Object.keys(new Counter({ extraField: 'kept' })));
    expect(storedOther['note']).toBe('quickaccess');
    expect(stored).not.toHaveProperty('toJSON');
  });

  it('is gone after restoreNote: the zeck and its saves carry its own mode again', async () => {
    const zeck = new Counter({ id: 'a', note: 'quickaccess' });
    overrideNote(zeck, 'quickaccess');
    restoreNote(zeck, 'quickaccess');
    expect(zeck.note).toBe('quickaccess');
    // A new mode set after the restore: were the override still at work, the save would hold
    // 'quickaccess' instead.
    zeck.note = 'never';
    const [stored] = await storedAfterSave([zeck]);
    expect(stored['note']).toBe('never');
    expect(Object.keys(zeck)).not.toContain('toJSON');
  });
});
