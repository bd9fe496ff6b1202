import { DataFiles } from '../providers/platform/data-files';

/** The copies' files kept in memory; `full` makes every write fail as a full disk does. */
export class MemoryDataFiles extends DataFiles {
  readonly files = new Map<string, string>();
  full = false;

  hand(): Promise<void> {
    return Promise.resolve();
  }

  async writeCopy(name: string, data: Blob): Promise<void> {
    if (this.full) throw new DOMException('The disk is full', 'QuotaExceededError');
    this.files.set(name, await data.text());
  }

  copyNames(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }

  readCopy(name: string): Promise<Blob> {
    return Promise.resolve(new Blob([this.files.get(name) ?? '']));
  }

  removeCopy(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }

  /** Nothing is left from a write here: a write is whole or throws. */
  cleanUp(): Promise<void> {
    return Promise.resolve();
  }

  /** Plants a file as another version of the app, or a wrong clock, left it. */
  plant(name: string, text = ''): void {
    this.files.set(name, text);
  }
}
