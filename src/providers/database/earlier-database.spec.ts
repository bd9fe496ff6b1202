import { describe, expect, it, vi } from 'vitest';
import { earlierFolder, takeOverEarlierFile, takesOverEarlierFile } from './earlier-database';

describe('takesOverEarlierFile', () => {
  it.each([
    ['a first start with the earlier file', false, ['counters.db'], true],
    ['the earlier file among others', false, ['other.db', 'counters.db', 'counters.db-journal'], true],
    ['an existing database of the plugin', true, ['counters.db'], false],
    ['an existing database and no earlier file', true, [], false],
    ['no earlier file', false, [], false],
    ['only files of other names', false, ['Counters.db', 'counters.sqlite', 'counters.db-journal'], false],
  ])('%s: %s', (_, pluginDatabaseExists, inEarlierFolder, expected) => {
    // Names are compared exactly: `Counters.db` differs in case, and a journal alone is no
    // database to copy.
    expect(takesOverEarlierFile({ pluginDatabaseExists, inEarlierFolder })).toBe(expected);
  });
});

describe('earlierFolder', () => {
  it.each([
    ['Library', 'Library'],
    ['default', 'default'],
  ] as const)('for %s is %s', (location, folder) => {
    expect(earlierFolder(location)).toBe(folder);
  });
});

/** Records the plugin calls; the folder listing gives `listed`, or fails when it is undefined. */
function plugin(exists: boolean, listed?: string[]) {
  const calls: string[] = [];
  return {
    calls,
    // The comma expression records the call first and then gives the promise as the result.
    isDatabase: (name: string) => (calls.push(`isDatabase ${name}`), Promise.resolve({ result: exists })),
    getMigratableDbList: (folder?: string) => {
      // Recorded before the outcome is chosen, so a listing that fails still shows up in `calls`.
      calls.push(`list ${folder}`);
      return listed ? Promise.resolve({ values: listed }) : Promise.reject(new Error('Folder not found'));
    },
    addSQLiteSuffix: (folder?: string, names?: string[]) => (calls.push(`copy ${folder} ${names?.join()}`), Promise.resolve()),
  };
}

describe('takeOverEarlierFile', () => {
  it('copies the earlier file from where earlier versions kept it, on iOS and elsewhere', async () => {
    const ios = plugin(false, ['counters.db']);
    await takeOverEarlierFile(ios, 'counters', 'Library');
    // The copy comes last, after the plugin's own database was found absent and the folder listed.
    expect(ios.calls).toEqual(['isDatabase counters', 'list Library', 'copy Library counters.db']);
    const android = plugin(false, ['counters.db']);
    await takeOverEarlierFile(android, 'counters', 'default');
    expect(android.calls.at(-1)).toBe('copy default counters.db');
  });

  it('never looks further when the database exists', async () => {
    const found = plugin(true, ['counters.db']);
    await takeOverEarlierFile(found, 'counters', 'Library');
    // The earlier file is there to be listed, yet the first answer ends the run, so an existing
    // database is not overwritten.
    expect(found.calls).toEqual(['isDatabase counters']);
  });

  it('takes nothing over when the folder is missing', async () => {
    const missing = plugin(false);
    // The failed listing is caught and logged, so the error is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await takeOverEarlierFile(missing, 'counters', 'default');
    // The call resolves without a copy: a missing folder counts as nothing to take over and does
    // not stop the start.
    expect(missing.calls).toEqual(['isDatabase counters', 'list default']);
  });
});
