import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The folder of the automatic copies, beside the app's own data and readable by nothing else. */
export const COPIES_FOLDER = 'varev-copies';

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
  /** Writes a copy whole or not at all; throws when it cannot (a full disk). */
  abstract writeCopy(name: string, data: Blob): Promise<void>;
  /** The names of the copies kept. */
  abstract copyNames(): Promise<string[]>;
  abstract readCopy(name: string): Promise<Blob>;
  abstract removeCopy(name: string): Promise<void>;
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
    const handle = await (await this.folder()).getFileHandle(name, { create: true });
    // The writable writes to a file of its own and puts it in place on close: a failed write leaves nothing half written.
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      await (await this.folder()).removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  async copyNames(): Promise<string[]> {
    const names: string[] = [];
    // The DOM types of this TypeScript do not list the folder's iteration yet.
    const folder = (await this.folder()) as unknown as { keys(): AsyncIterable<string> };
    for await (const name of folder.keys()) names.push(name);
    return names;
  }

  async readCopy(name: string): Promise<Blob> {
    return (await (await this.folder()).getFileHandle(name)).getFile();
  }

  async removeCopy(name: string): Promise<void> {
    await (await this.folder()).removeEntry(name);
  }

  private async folder(): Promise<FileSystemDirectoryHandle> {
    return (await navigator.storage.getDirectory()).getDirectoryHandle(COPIES_FOLDER, { create: true });
  }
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
    const partial = `${COPIES_FOLDER}/${name}.partial`;
    try {
      await Filesystem.writeFile({ path: partial, data: await data.text(), directory: Directory.Library, encoding: Encoding.UTF8, recursive: true });
      await Filesystem.rename({ from: partial, to: `${COPIES_FOLDER}/${name}`, directory: Directory.Library, toDirectory: Directory.Library });
    } catch (error) {
      await Filesystem.deleteFile({ path: partial, directory: Directory.Library }).catch(() => undefined);
      throw error;
    }
  }

  async copyNames(): Promise<string[]> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      const { files } = await Filesystem.readdir({ path: COPIES_FOLDER, directory: Directory.Library });
      return files.map((file) => file.name).filter((name) => !name.endsWith('.partial'));
    } catch {
      // No copy was written yet, so the folder does not exist.
      return [];
    }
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
}
