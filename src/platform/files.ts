// File services for saving portal documents. Filled in with the document saving work.
export interface FileService {
  /** The public downloads directory (Android), or undefined when there is none. */
  downloadsDirectory(): Promise<string | undefined>;
  /** The app's documents directory. */
  documentsDirectory(): Promise<string | undefined>;
}

export class MemoryFileService implements FileService {
  async downloadsDirectory() {
    return '/downloads';
  }
  async documentsDirectory() {
    return '/documents';
  }
}
