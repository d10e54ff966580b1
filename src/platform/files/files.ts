import { inSlices } from '@/platform/files/inSlices';
import { isStrictBase64 } from '@/platform/files/isStrictBase64';

// File services for saving portal documents: where they go, and writing and opening them.
// Paths are whatever the service hands out; the app only joins a file name onto a directory.

/**
 * What a file service writes to a file. `Decoded` is the service's own form of the checked
 * document (bytes, or Base64 text where the native side decodes it); callers only pass it on.
 */
export interface FileService<Decoded extends object = object> {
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
   * Padded RFC 4648 Base64 to what `writeDecoded` takes; undefined when the text is anything
   * else (a character outside the alphabet, a length the padding does not complete).
   */
  decodeBase64(text: string): Promise<Decoded | undefined>;
  /** Writes the bytes, replacing any content. */
  writeDecoded(path: string, decoded: Decoded): Promise<void>;
  /** Asks the system to open the file with the viewer for its extension. */
  open(path: string): Promise<void>;
}

/** Base64 text that passed the check, for a service whose native side decodes it as it writes. */
export type CheckedBase64 = { readonly base64: string };

/**
 * The phones' decoding step: the readable check in JavaScript, in stretches, the text kept as
 * it is. Decoding tens of megabytes in Hermes would be slow and hold the bytes twice.
 */
export function checkBase64(text: string): Promise<CheckedBase64 | undefined> {
  return isStrictBase64(text).then((strict) => (strict ? { base64: text } : undefined));
}

/**
 * Characters of checked Base64 handed to the native side in one write: a multiple of 4, so
 * each piece decodes on its own (the padding is only ever in the last). The phones' native
 * write is a synchronous call that copies, decodes and writes its piece on the JavaScript
 * thread; 512 K characters (384 KB of bytes) keep each call far below the 250 ms Android's web
 * view waits for the page rules.
 */
export const PIECE_CHARS = 512 * 1024;

/**
 * Writes checked Base64 a piece at a time: `write(piece, append)` replaces the file's content
 * with the first piece and appends the others, with the event loop given turns in between. An
 * empty text is one empty piece, so the file is still emptied.
 */
export function writeInPieces(
  base64: string,
  write: (piece: string, append: boolean) => void,
  pieceChars = PIECE_CHARS,
): Promise<unknown> {
  const count = Math.max(1, Math.ceil(base64.length / pieceChars));
  return inSlices(count, (i) => write(base64.slice(i * pieceChars, (i + 1) * pieceChars), i > 0));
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
