/*
 * Runs the file service on real disk paths, with the download and document folders derived from
 * the root given to the constructor. Methods take full paths, so callers join names onto the
 * folders they were given. Opening a file only records its path.
 */
import { existsSync } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type FileService } from '@/platform/files';

// Node's real file system under one root folder, for tests and benchmarks (never bundled).
export class NodeFileService implements FileService {
  readonly downloads: string;
  readonly documents: string;
  /** Paths handed to the opener, in order. */
  readonly opened: string[] = [];

  constructor(readonly root: string) {
    this.downloads = path.join(root, 'Download');
    this.documents = path.join(root, 'Documents');
  }

  async downloadsDirectory(): Promise<string | undefined> {
    // The recursive flag lets repeated calls succeed once the folder exists. The documents folder,
    // by contrast, is only named, not created.
    await mkdir(this.downloads, { recursive: true });
    return this.downloads;
  }
  async documentsDirectory(): Promise<string | undefined> {
    return this.documents;
  }
  async directoryExists(dir: string): Promise<boolean> {
    try {
      return (await stat(dir)).isDirectory();
    } catch {
      // stat rejects for a missing path, which counts as no directory.
      return false;
    }
  }
  async createDirectory(dir: string): Promise<void> {
    await mkdir(dir, { recursive: true });
  }
  fileExists(file: string): boolean {
    return existsSync(file);
  }
  async createFile(file: string): Promise<void> {
    // Append mode creates a missing file and leaves existing content alone.
    await writeFile(file, '', { flag: 'a' });
  }
  async writeBase64(file: string, base64: string): Promise<void> {
    await writeFile(file, Buffer.from(base64, 'base64'));
  }
  async open(file: string): Promise<void> {
    this.opened.push(file);
  }
}
