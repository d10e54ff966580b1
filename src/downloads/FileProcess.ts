import { trace } from '@/trace';

// Placeholder until document saving is built: the portal pages already call it.
export class FileProcess {
  /** Saves the Base64 body of an octet-stream data URL as a PDF. */
  async downloadFile(base64: string): Promise<void> {
    trace('FileProcess.downloadFile (not built yet): ', base64.length);
  }
  /** Saves the Base64 body of a zip data URL as a ZIP archive. */
  async downloadZIPFile(base64: string): Promise<void> {
    trace('FileProcess.downloadZIPFile (not built yet): ', base64.length);
  }
}
