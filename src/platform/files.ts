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

/** In memory, for tests of the pages: files keep their Base64 text. */
export class MemoryFileService implements FileService {
  readonly directories = new Set<string>(['/downloads', '/documents']);
  readonly files = new Map<string, string>();
  readonly opened: string[] = [];

  async downloadsDirectory(): Promise<string | undefined> {
    return '/downloads';
  }
  async documentsDirectory(): Promise<string | undefined> {
    return '/documents';
  }
  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(path);
  }
  async createDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }
  fileExists(path: string): boolean {
    return this.files.has(path);
  }
  async createFile(path: string): Promise<void> {
    if (!this.files.has(path)) this.files.set(path, '');
  }
  async writeBase64(path: string, base64: string): Promise<void> {
    this.files.set(path, base64);
  }
  async open(path: string): Promise<void> {
    this.opened.push(path);
  }
}
