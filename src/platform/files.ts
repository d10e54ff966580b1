// File services for saving portal documents: where they go, and writing and opening them.
// Paths are whatever the service hands out; the app only joins a file name onto a directory.

export interface FileService {
  /** The public downloads directory, or undefined when the device names none. */
  downloadsDirectory(): Promise<string | undefined>;
  /** The app's documents directory, or undefined when the device names none. */
  documentsDirectory(): Promise<string | undefined>;
  directoryExists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  /** Synchronous: the save picks a free name with it. */
  fileExists(path: string): boolean;
  /** Creates an empty file (the directory must exist). */
  createFile(path: string): Promise<void>;
  /**
   * Writes the bytes that `base64` (already checked) stands for, replacing any content.
   * The text is decoded natively, never in JavaScript on the phone.
   */
  writeBase64(path: string, base64: string): Promise<void>;
  /** Asks the system to open the file with the viewer for its extension. */
  open(path: string): Promise<void>;
}

/** The last path segment. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Media types for the documents the portal offers; the Android media store needs one. */
export function mediaTypeFor(path: string): string {
  if (path.endsWith('.pdf')) return 'application/pdf';
  if (path.endsWith('.zip')) return 'application/zip';
  return 'application/octet-stream';
}
