import { showBanner } from '@/banner/bannerQueue';
import { platform } from '@/platform';
import { trace } from '@/trace';

export const DOWNLOADED_MESSAGE = 'File Downloaded Successfully !!';
export const OPEN_DELAY_MS = 2000;
/** A larger document is refused: portal script could otherwise fill the phone. */
export const MAX_DOCUMENT_BYTES = 50 * 1024 * 1024;

/** What padded Base64 text decodes to, in bytes, without decoding it. */
export function decodedByteCount(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((base64.length * 3) / 4) - padding);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Saves a portal document (Base64 text) and opens it. One instance per save. */
export class FileProcess {
  /** True once a check of the documents folder has completed; until then every save checks. */
  static documentFolderChecked = false;
  /** The documents folder the last check found. */
  static documentDirectory: string | undefined = undefined;
  // Paths chosen by saves still running: two saves in one millisecond must not share one.
  private static readonly claimed = new Set<string>();

  /** Saves the Base64 body of an octet-stream data URL as a PDF; completes with its path. */
  downloadFile(base64: string): Promise<string> {
    return this.save(base64, '.pdf');
  }

  /** Saves the Base64 body of a zip data URL as a ZIP archive; completes with its path. */
  downloadZIPFile(base64: string): Promise<string> {
    return this.save(base64, '.zip');
  }

  /** Makes sure the documents folder exists, once per process; never fails. */
  static async checkDocumentFolder(): Promise<void> {
    if (FileProcess.documentFolderChecked) return;
    try {
      const files = platform().files;
      const directory = await files.documentsDirectory();
      FileProcess.documentDirectory = directory;
      if (directory === undefined) throw new Error('The device names no documents folder');
      if (!(await files.directoryExists(directory))) {
        files.createDirectory(directory).catch((error: unknown) => trace('', errorText(error)));
      }
      FileProcess.documentFolderChecked = true;
    } catch (error) {
      trace('', errorText(error));
    }
  }

  /** Hands the file to the system viewer and does not wait for it. */
  static openFile(path: string): void {
    platform()
      .files.open(path)
      .catch((error: unknown) => trace('Could not open the file: ', errorText(error)));
  }

  /** The one confirmation a save gives. */
  errorSnackBar1(): void {
    showBanner(DOWNLOADED_MESSAGE);
  }

  private async save(base64: string, extension: '.pdf' | '.zip'): Promise<string> {
    const path = await FileProcess.write(base64, extension);
    this.errorSnackBar1();
    await delay(OPEN_DELAY_MS);
    FileProcess.openFile(path);
    return path;
  }

  // Apart from the rest of the save so the decoded document is not held through the pause.
  private static async write(base64: string, extension: '.pdf' | '.zip'): Promise<string> {
    const { files, isIOS } = platform();
    if (decodedByteCount(base64) > MAX_DOCUMENT_BYTES) {
      throw new Error('The document is over 50 MB: not saved');
    }
    const decoded = await files.decodeBase64(base64);
    if (decoded === undefined) throw new Error('The document is not valid Base64 text');
    await FileProcess.checkDocumentFolder();
    const downloads = await files.downloadsDirectory();
    let base: string | undefined;
    if (!isIOS) {
      if (downloads === undefined) throw new Error('The device names no downloads folder');
      base = downloads;
    } else {
      base = await files.documentsDirectory();
      if (base === undefined) throw new Error('The device names no documents folder');
    }
    const path = FileProcess.freePath(base, Date.now(), extension);
    FileProcess.claimed.add(path);
    try {
      trace(isIOS ? 'Ios Directory :  ' : 'Android Directory :  ', path);
      if (!files.fileExists(path)) await files.createFile(path);
      await files.writeDecoded(path, decoded);
    } finally {
      FileProcess.claimed.delete(path);
    }
    return path;
  }

  // "orvane<ms>.<ext>", or the first free "orvane<ms>-<n>.<ext>": a save never replaces a file.
  private static freePath(base: string, ms: number, extension: string): string {
    const taken = (path: string) =>
      FileProcess.claimed.has(path) || platform().files.fileExists(path);
    let path = `${base}/orvane${ms}${extension}`;
    for (let n = 1; taken(path); n++) path = `${base}/orvane${ms}-${n}${extension}`;
    return path;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
