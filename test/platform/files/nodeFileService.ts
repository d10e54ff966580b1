import { existsSync, writeFileSync } from 'node:fs';
import { mkdir, open, stat } from 'node:fs/promises';
import path from 'node:path';

import { type FileService } from '@/platform/files/files';
import { decodeStrictly } from '@/platform/files/isStrictBase64';

// Node's decoder reads "-" and "_" as the URL-safe alphabet does, and only the low byte of a
// character above U+00FF; everything else outside the alphabet it skips. The class below
// cannot match a one-byte string, which V8 answers without a scan.
const WIDE = /[\u0100-\uffff]/;

// Both searches over one stretch at a time, the second while the stretch is still in the
// cache: about a third faster than two searches over the whole text.
const STRETCH = 65_536;
function hasUrlSafeLetters(text: string): boolean {
  for (let at = 0; at < text.length; at += STRETCH) {
    const stretch = text.slice(at, at + STRETCH);
    if (stretch.includes('-') || stretch.includes('_')) return true;
  }
  return false;
}

/** Padded RFC 4648 Base64 to bytes with Node's decoder; undefined for anything else. */
export function nodeDecodeBase64(text: string): Buffer | undefined {
  return decodeStrictly(text, (t) =>
    WIDE.test(t) || hasUrlSafeLetters(t) ? undefined : Buffer.from(t, 'base64'),
  );
}

// Node's real file system under one root folder, for tests and benchmarks (never bundled).
export class NodeFileService implements FileService<Buffer> {
  readonly downloads: string;
  readonly documents: string;
  /** Paths handed to the opener, in order. */
  readonly opened: string[] = [];

  constructor(readonly root: string) {
    this.downloads = path.join(root, 'Download');
    this.documents = path.join(root, 'Documents');
  }

  // Made on the first ask, as a device has it already; later asks cost nothing.
  private downloadsMade: Promise<unknown> | undefined;

  async downloadsDirectory(): Promise<string | undefined> {
    this.downloadsMade ??= mkdir(this.downloads, { recursive: true });
    await this.downloadsMade;
    return this.downloads;
  }
  async documentsDirectory(): Promise<string | undefined> {
    return this.documents;
  }
  async directoryExists(dir: string): Promise<boolean> {
    try {
      return (await stat(dir)).isDirectory();
    } catch {
      return false;
    }
  }
  async createDirectory(dir: string): Promise<void> {
    await mkdir(dir, { recursive: true });
  }
  fileExists(file: string): boolean {
    return existsSync(file);
  }
  // Synchronous, as the phones' native create is.
  async createFile(file: string): Promise<void> {
    writeFileSync(file, '', { flag: 'a' });
  }
  async decodeBase64(text: string): Promise<Buffer | undefined> {
    return nodeDecodeBase64(text);
  }
  async writeDecoded(file: string, bytes: Buffer): Promise<void> {
    // Over the file the save has just made, without truncating it first: ext4 starts writing a
    // file back at its close when it was truncated to nothing before the write.
    const handle = await open(file, existsSync(file) ? 'r+' : 'w');
    try {
      await handle.writeFile(bytes);
      await handle.truncate(bytes.length);
    } finally {
      await handle.close();
    }
  }
  async open(file: string): Promise<void> {
    this.opened.push(file);
  }
}
