export type FileKind = 'file' | 'directory';

export type FileData = Blob | ArrayBuffer | Uint8Array | string;

/**
 * The app's private documents folder, kept across launches. Paths are relative and '/'-separated
 * ("_doc/db12.db"); absolute paths and ones with empty, "." or ".." segments are refused.
 */
export interface PrivateFiles {
  /** Whether the entry exists as that kind; never creates anything. Rejects when storage can't be opened. */
  exists(path: string, kind: FileKind): Promise<boolean>;
  /** Creates a directory (and its parents) if missing. */
  makeDirectory(path: string): Promise<void>;
  /** Writes a whole file (creating parent directories), replacing it; durable once it resolves. */
  writeFile(path: string, data: FileData): Promise<void>;
  /** The file's bytes, or null when it does not exist. */
  readFile(path: string): Promise<Blob | null>;
  /** Removes a file or a directory with everything in it; false when nothing was there. */
  remove(path: string): Promise<boolean>;
  /** Names directly inside a directory, by name (empty when missing). */
  list(path: string): Promise<{ name: string; kind: FileKind }[]>;
}
