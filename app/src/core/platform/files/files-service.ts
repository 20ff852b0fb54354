/**
 * Binary files in the app's data directory. A `path` is relative to that directory ("images/a.png")
 * or the absolute path this service handed out for it.
 */
export interface FilesService {
  absolutePath(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  /** Creates missing folders; returns the file's absolute path. */
  writeFile(path: string, data: Uint8Array): Promise<string>;
  /** Does nothing when the file does not exist. */
  deleteFile(path: string): Promise<void>;
  /** Deletes the folder with everything in it; does nothing when it does not exist. */
  deleteFolder(path: string): Promise<void>;
}
