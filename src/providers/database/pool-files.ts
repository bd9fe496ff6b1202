/// <reference lib="webworker" />

// The file pool keeps each file of the database in a file of its own folder under a random name,
// after a header that holds the file's own name; the data follows at the header's end.
const HEADER_NAME_BYTES = 512;
const HEADER_BYTES = 4096;

/**
 * The data of the pool's files with the given names, read through the origin-private file system
 * without the pool: for reading the database when the pool cannot start (no room for its own
 * files). The pool must not hold the files meanwhile.
 */
export async function readPoolFiles(folders: readonly string[], names: readonly string[]): Promise<Map<string, Uint8Array>> {
  let folder = await navigator.storage.getDirectory();
  for (const name of folders) folder = await folder.getDirectoryHandle(name);
  const found = new Map<string, Uint8Array>();
  // The types of this TypeScript do not list the folder's iteration yet.
  const entries = folder as unknown as { values(): AsyncIterable<FileSystemHandle> };
  for await (const handle of entries.values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const name = nameIn(new Uint8Array(await file.slice(0, HEADER_NAME_BYTES).arrayBuffer()));
    if (names.includes(name) && file.size > HEADER_BYTES) found.set(name, new Uint8Array(await file.slice(HEADER_BYTES).arrayBuffer()));
  }
  return found;
}

function nameIn(header: Uint8Array): string {
  const end = header.indexOf(0);
  return new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
}

/** Whether an error says that the site's storage quota is used up. */
export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
