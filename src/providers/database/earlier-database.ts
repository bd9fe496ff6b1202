import type { DatabaseLocation } from './sqlite-driver';

/** The file earlier versions of the app kept their data in, before the Capacitor SQLite plugin. */
export const EARLIER_FILE = 'counters.db';

/** What the plugin tells before the database is opened. */
export interface FoundFiles {
  /** Whether the plugin's own database (`countersSQLite.db` in its folder) exists. */
  pluginDatabaseExists: boolean;
  /** The files the plugin lists in the folder where earlier versions kept theirs. */
  inEarlierFolder: readonly string[];
}

/**
 * Where earlier versions kept `counters.db`, in the plugin's names for folders: the app's
 * "Library" folder on iOS, the platform's default database folder elsewhere.
 */
export function earlierFolder(location: DatabaseLocation): string {
  return location === 'Library' ? 'Library' : 'default';
}

/**
 * Whether to take over the earlier versions' file: only on a first start with the plugin, when
 * its database does not exist yet and the earlier file is there. A database that exists is never
 * replaced, whatever else lies around.
 */
export function takesOverEarlierFile(found: FoundFiles): boolean {
  return !found.pluginDatabaseExists && found.inEarlierFolder.includes(EARLIER_FILE);
}

/** The calls of the plugin's connection that the take-over uses. */
export interface MigrationCalls {
  isDatabase(database: string): Promise<{ result?: boolean }>;
  getMigratableDbList(folderPath?: string): Promise<{ values?: unknown[] }>;
  addSQLiteSuffix(folderPath?: string, dbNameList?: string[]): Promise<void>;
}

/**
 * Earlier versions kept `counters.db` where the plugin does not look (it names its files
 * `<name>SQLite.db`, in a folder of its own on iOS). On the first start with the plugin the
 * earlier file is copied into the plugin's database by the plugin's own call for databases of
 * other SQLite plugins, before anything is written. The earlier file stays where it was.
 */
export async function takeOverEarlierFile(sqlite: MigrationCalls, name: string, location: DatabaseLocation): Promise<void> {
  const folder = earlierFolder(location);
  const pluginDatabaseExists = (await sqlite.isDatabase(name)).result === true;
  if (pluginDatabaseExists) return;
  let inEarlierFolder: string[] = [];
  try {
    const listed: unknown[] = (await sqlite.getMigratableDbList(folder)).values ?? [];
    inEarlierFolder = listed.filter((value): value is string => typeof value === 'string');
  } catch (error) {
    // The plugin fails when the folder does not exist: then there is nothing to take over.
    console.error('The folder of earlier versions could not be listed', error);
    return;
  }
  if (!takesOverEarlierFile({ pluginDatabaseExists, inEarlierFolder })) return;
  // A failure stops the start (the app offers to try again): opening would make a new, empty
  // database, and the earlier file would never be taken over after that.
  await sqlite.addSQLiteSuffix(folder, [EARLIER_FILE]);
}
