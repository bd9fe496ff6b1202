import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The folder of the automatic copies, beside the app's own data and readable by nothing else. */
export const COPIES_FOLDER = 'varev-copies';
/** A copy is written under its name with this added, and renamed once it is whole. */
const PARTIAL = '.partial';
/** The file a browser writes a file's new content to, and swaps in when it is closed. */
const SWAP = '.crswap';

/** Whether a file of the folder is left from a write that did not end: a killed app leaves them. */
function leftFromAWrite(name: string): boolean {
  return name.endsWith(PARTIAL) || name.endsWith(SWAP);
}

/**
 * The files of the data screen: handing a file to the user (a backup, a CSV export), and the
 * automatic copies kept where the app's own data lives.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeDataFiles() : new WebDataFiles()),
})
export abstract class DataFiles {
  /** Hands a file to the user: a download in a browser, the share sheet on phones. */
  abstract hand(name: string, data: Blob): Promise<void>;
  /**
   * Writes a copy whole or not at all: under another name first, renamed once it is whole. Throws
   * when it cannot (a full disk).
   */
  abstract writeCopy(name: string, data: Blob): Promise<void>;
  /** The names of the copies written whole; what an interrupted write left is not among them. */
  abstract copyNames(): Promise<string[]>;
  /** The copy's bytes, read into memory now. */
  abstract readCopy(name: string): Promise<Blob>;
  abstract removeCopy(name: string): Promise<void>;
  /** Removes what writes that never ended left in the folder (the app was killed meanwhile). */
  abstract cleanUp(): Promise<void>;
}

/**
 * Browsers: a download, and the share sheet too where the browser can share files (phones'
 * browsers). The copies live in the origin-private file system, beside the database's own folder.
 */
export class WebDataFiles extends DataFiles {
  async hand(name: string, data: Blob): Promise<void> {
    const file = new File([data], name, { type: data.type });
    download(file);
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
      } catch (error) {
        // Closing the share sheet is no failure: the file was downloaded.
        if (!(error instanceof DOMException && error.name === 'AbortError')) console.error('The file could not be shared', error);
      }
    }
  }

  async writeCopy(name: string, data: Blob): Promise<void> {
    const folder = await this.folder();
    const partial = name + PARTIAL;
    const handle = await folder.getFileHandle(partial, { create: true });
    try {
      await writeWhole(handle, data);
      await rename(folder, handle, name);
    } catch (error) {
      await folder.removeEntry(partial).catch(() => undefined);
      throw error;
    }
  }

  async copyNames(): Promise<string[]> {
    const names: string[] = [];
    for await (const [name, handle] of entriesOf(await this.folder())) {
      const size = await sizeOf(handle);
      if (size !== undefined && size > 0 && !leftFromAWrite(name)) names.push(name);
    }
    return names;
  }

  async readCopy(name: string): Promise<Blob> {
    const file = await (await (await this.folder()).getFileHandle(name)).getFile();
    // A File of this folder reads its bytes only when asked, and fails once the file is gone.
    return new Blob([await file.arrayBuffer()], { type: 'application/json' });
  }

  async removeCopy(name: string): Promise<void> {
    await (await this.folder()).removeEntry(name);
  }

  /** Also empty files: an earlier version wrote a copy under its own name, which the browser creates empty. */
  async cleanUp(): Promise<void> {
    const folder = await this.folder();
    const left: string[] = [];
    for await (const [name, handle] of entriesOf(folder)) {
      const size = await sizeOf(handle);
      if (size !== undefined && (size === 0 || leftFromAWrite(name))) left.push(name);
    }
    for (const name of left) await folder.removeEntry(name).catch((error: unknown) => console.error(`${name} could not be removed`, error));
  }

  private async folder(): Promise<FileSystemDirectoryHandle> {
    return (await navigator.storage.getDirectory()).getDirectoryHandle(COPIES_FOLDER, { create: true });
  }
}

// The DOM types of this TypeScript do not list the folder's iteration, nor a file's move, yet.
type IterableFolder = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
type MovableFile = FileSystemFileHandle & { move?(name: string): Promise<void> };

function entriesOf(folder: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
  return (folder as IterableFolder).entries();
}

/**
 * The size of a file, undefined for a folder. A copy is whole only once it holds bytes: the file
 * the browser created for a write that never ended is empty.
 */
async function sizeOf(handle: FileSystemHandle): Promise<number | undefined> {
  return handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : undefined;
}

/** The writable writes to a swap file and puts it in place on close: a failed write leaves the file as it was. */
async function writeWhole(handle: FileSystemFileHandle, data: Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

/**
 * Gives the whole file its name. Browsers without `move` get a copy under the name, which a kill
 * can leave empty: the listing passes over empty files and the next start removes them.
 */
async function rename(folder: FileSystemDirectoryHandle, handle: MovableFile, name: string): Promise<void> {
  if (typeof handle.move === 'function') {
    await handle.move(name);
    return;
  }
  await writeWhole(await folder.getFileHandle(name, { create: true }), await handle.getFile());
  await folder.removeEntry(handle.name);
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled; the address is freed a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Phones: a file handed over is written to the app's cache and offered through the share sheet
 * (to save it in Files, send it, or put it on a drive). The copies live in the app's Library
 * folder (iOS) or its files folder (Android), which other apps cannot read.
 */
export class NativeDataFiles extends DataFiles {
  async hand(name: string, data: Blob): Promise<void> {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    const written = await Filesystem.writeFile({ path: name, data: await data.text(), directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title: name, files: [written.uri], dialogTitle: name });
    } catch (error) {
      // The share sheet closed without sharing is reported as an error by the plugin.
      console.error('The file was not shared', error);
    }
  }

  async writeCopy(name: string, data: Blob): Promise<void> {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    const partial = `${COPIES_FOLDER}/${name}${PARTIAL}`;
    try {
      await Filesystem.writeFile({ path: partial, data: await data.text(), directory: Directory.Library, encoding: Encoding.UTF8, recursive: true });
      await Filesystem.rename({ from: partial, to: `${COPIES_FOLDER}/${name}`, directory: Directory.Library, toDirectory: Directory.Library });
    } catch (error) {
      await Filesystem.deleteFile({ path: partial, directory: Directory.Library }).catch(() => undefined);
      throw error;
    }
  }

  async copyNames(): Promise<string[]> {
    return (await this.files()).filter((file) => !leftFromAWrite(file.name) && file.size > 0).map((file) => file.name);
  }

  async readCopy(name: string): Promise<Blob> {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path: `${COPIES_FOLDER}/${name}`, directory: Directory.Library, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? new Blob([data], { type: 'application/json' }) : data;
  }

  async removeCopy(name: string): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path: `${COPIES_FOLDER}/${name}`, directory: Directory.Library });
  }

  async cleanUp(): Promise<void> {
    const left = (await this.files()).filter((file) => leftFromAWrite(file.name) || file.size === 0);
    for (const file of left) await this.removeCopy(file.name).catch((error: unknown) => console.error(`${file.name} could not be removed`, error));
  }

  private async files(): Promise<{ name: string; size: number }[]> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      const { files } = await Filesystem.readdir({ path: COPIES_FOLDER, directory: Directory.Library });
      return files.filter((file) => file.type === 'file');
    } catch {
      // No copy was written yet, so the folder does not exist.
      return [];
    }
  }
}
