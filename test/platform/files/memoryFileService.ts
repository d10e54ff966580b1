/*
 * Keeps files as a map from path to Base64 text and directories as a set of paths, so a test can
 * read back what was saved. Text passes through decodeBase64 first, and writeDecoded stores the
 * base64 field of that result, not bytes. The two collections are independent: a file can be
 * created in a directory that was never added.
 */
import { checkBase64, type CheckedBase64, type FileService } from '@/platform/files/files';

/** In memory, for tests of the pages: files keep their Base64 text. */
export class MemoryFileService implements FileService<CheckedBase64> {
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
    // A path that already has content keeps it.
    if (!this.files.has(path)) this.files.set(path, '');
  }
  async decodeBase64(text: string): Promise<CheckedBase64 | undefined> {
    return checkBase64(text);
  }
  async writeDecoded(path: string, { base64 }: CheckedBase64): Promise<void> {
    this.files.set(path, base64);
  }
  async open(path: string): Promise<void> {
    this.opened.push(path);
  }
}
