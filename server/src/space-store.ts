import type { Extension } from '@hocuspocus/server';

/** Where a server keeps its spaces: each space's Yjs document and the hash of its secret. */
export interface SpaceStore {
  /** The Hocuspocus extension that loads and stores the spaces' documents. */
  readonly extension: Extension;
  /**
   * Registers the hash when the space has none yet and answers the space's hash: the one just
   * registered, or the one registered before. Of two first devices at once, exactly one registers.
   */
  registerSecret(space: string, hash: Buffer): Promise<Buffer>;
  close(): Promise<void>;
}
