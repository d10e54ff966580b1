import { fileName, type FileService, mediaTypeFor } from '@/platform/files/files';
import { decodeStrictly } from '@/platform/files/isStrictBase64';

// The browser has no folders we can reach: a save becomes a download with the same file
// name, and the paths are virtual. Names handed out in this tab count as existing, so two
// saves never claim the same name.
const DOWNLOADS = '/Downloads';
const DOCUMENTS = '/Documents';

/**
 * Padded RFC 4648 Base64 to bytes with the browser's decoder; undefined for anything else.
 * atob throws on characters outside the alphabet (the URL-safe ones included) and skips
 * ASCII whitespace, which the byte count then shows.
 */
export function browserDecodeBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  return decodeStrictly(text, (t) => {
    const binary = atob(t);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  });
}

export class WebFileService implements FileService<Uint8Array<ArrayBuffer>> {
  private readonly taken = new Set<string>();

  async downloadsDirectory(): Promise<string | undefined> {
    return DOWNLOADS;
  }
  async documentsDirectory(): Promise<string | undefined> {
    return DOCUMENTS;
  }
  async directoryExists(path: string): Promise<boolean> {
    return path === DOWNLOADS || path === DOCUMENTS;
  }
  async createDirectory(): Promise<void> {}
  fileExists(path: string): boolean {
    return this.taken.has(path);
  }
  async createFile(path: string): Promise<void> {
    this.taken.add(path);
  }
  async decodeBase64(text: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return browserDecodeBase64(text);
  }
  async writeDecoded(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const blob = new Blob([bytes], { type: mediaTypeFor(path) });
    this.taken.add(path);
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = fileName(path);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy by the next task; give it a little longer.
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
  }
  async open(): Promise<void> {
    // The browser shows the finished download itself; opening it is the user's choice there.
  }
}
