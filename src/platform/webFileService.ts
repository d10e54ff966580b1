import { fileName, type FileService, mediaTypeFor } from '@/platform/files';

// The browser has no folders we can reach: a save becomes a download with the same file
// name, and the paths are virtual. Names handed out in this tab count as existing, so two
// saves never claim the same name.
const DOWNLOADS = '/Downloads';
const DOCUMENTS = '/Documents';

export class WebFileService implements FileService {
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
  async writeBase64(path: string, base64: string): Promise<void> {
    // The browser decodes a data URL natively, off our script.
    const response = await fetch(`data:${mediaTypeFor(path)};base64,${base64}`);
    const blob = await response.blob();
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
