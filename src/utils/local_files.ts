// The app's own files (picked pictures, crops, downloads), kept for the run under paths the app makes.
// Only paths below the app's folders are written: a path taken from outside can never point elsewhere.

export const APP_FILES_DIR = '/app/files';
export const APP_CACHE_DIR = '/app/cache';

const segment = /^[A-Za-z0-9_\-.\u4e00-\u9fff]+$/;

/** A normalised path below one of the app's folders: no "..", ".", empty or odd segments. */
export function isAppPath(path: string): boolean {
  if (!(path.startsWith(`${APP_FILES_DIR}/`) || path.startsWith(`${APP_CACHE_DIR}/`))) return false;
  return path
    .slice(1)
    .split('/')
    .every((s) => segment.test(s) && s !== '.' && s !== '..');
}

export class LocalFileError extends Error {
  override readonly name = 'LocalFileError';
}

const files = new Map<string, Blob>();
let serial = 0;

/** The last segment of a path, as a file name. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export const LocalFiles = {
  /** A fresh cache path ending in `name` (reduced to safe characters). */
  tempPath(name: string): string {
    const safe = name.replace(/[^A-Za-z0-9_\-.]/g, '_').replace(/^\.+/, '') || 'file';
    serial += 1;
    return `${APP_CACHE_DIR}/${Date.now()}_${serial}_${safe}`;
  },

  /** Throws unless `path` is one of the app's own paths. */
  checkPath(path: string): void {
    if (!isAppPath(path)) throw new LocalFileError(`not a path of the app's files: ${path}`);
  },

  write(path: string, contents: Blob | Uint8Array, type = ''): void {
    LocalFiles.checkPath(path);
    files.set(path, contents instanceof Blob ? contents : new Blob([contents as Uint8Array<ArrayBuffer>], { type }));
  },

  read(path: string): Blob | null {
    return files.get(path) ?? null;
  },

  /** Bytes of the file, or -1 when there is none. */
  length(path: string): number {
    return files.get(path)?.size ?? -1;
  },

  exists(path: string): boolean {
    return files.has(path);
  },

  delete(path: string): void {
    files.delete(path);
  },

  clearForTest(): void {
    files.clear();
  },
};

/** The phone's external storage as the app sees it: a folder of its own files. */
export const EXTERNAL_STORAGE_DIR = `${APP_FILES_DIR}/external`;
