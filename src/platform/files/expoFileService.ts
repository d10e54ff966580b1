import { viewDocument } from '@react-native-documents/viewer';
import { Directory, File, Paths } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';
import blobFs from 'react-native-blob-util/fs';
import MediaCollection from 'react-native-blob-util/mediacollection';

import {
  checkBase64,
  type CheckedBase64,
  fileName,
  type FileService,
  mediaTypeFor,
  writeInPieces,
} from '@/platform/files/files';
import { logError } from '@/trace';

// Paths handed out here are file:// URIs (iOS) or plain paths in the public Downloads
// folder (Android); expo-file-system takes both once a plain path is made a URI.
const asUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);
const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

/** What both phones share: the app's documents folder, folders by URI, the strict check. */
abstract class ExpoFileService implements FileService<CheckedBase64> {
  abstract downloadsDirectory(): Promise<string | undefined>;
  abstract fileExists(path: string): boolean;
  abstract createFile(path: string): Promise<void>;
  abstract writeDecoded(path: string, decoded: CheckedBase64): Promise<void>;
  abstract open(path: string): Promise<void>;

  async documentsDirectory(): Promise<string | undefined> {
    return trimSlash(Paths.document.uri);
  }
  async directoryExists(path: string): Promise<boolean> {
    return new Directory(asUri(path)).exists;
  }
  async createDirectory(path: string): Promise<void> {
    new Directory(asUri(path)).create({ intermediates: true, idempotent: true });
  }
  async decodeBase64(text: string): Promise<CheckedBase64 | undefined> {
    return checkBase64(text);
  }
}

/** iOS: documents live in the app's documents folder, which the Files app shows. */
export class IosFileService extends ExpoFileService {
  async downloadsDirectory(): Promise<string | undefined> {
    // iOS has no public downloads folder; the save asks anyway and uses the documents folder.
    return trimSlash(Paths.document.uri);
  }
  fileExists(path: string): boolean {
    return new File(asUri(path)).exists;
  }
  async createFile(path: string): Promise<void> {
    new File(asUri(path)).create();
  }
  async writeDecoded(path: string, { base64 }: CheckedBase64): Promise<void> {
    // Decoded natively as it is written, a piece per call: each call holds the JS thread.
    const file = new File(asUri(path));
    await writeInPieces(base64, (piece, append) =>
      file.write(piece, { encoding: 'base64', append }),
    );
  }
  async open(path: string): Promise<void> {
    await viewDocument({ uri: asUri(path) });
  }
}

/** Android 10: the first version whose apps reach the Downloads collection through the media store. */
export const FIRST_MEDIA_STORE_API = 29;

/**
 * Android: documents go to the public Downloads collection. The bytes are written to the
 * cache first. From Android 10 they are then copied into the collection through the media
 * store, which needs no permission; before it the app copies them into the Download folder
 * itself, which needs the storage permission, asked for at the save.
 */
export class AndroidFileService extends ExpoFileService {
  // Media-store entries written in this process, by the path the save formed.
  private readonly published = new Map<string, string>();

  constructor(private readonly apiLevel: number = Number(Platform.Version)) {
    super();
  }

  async downloadsDirectory(): Promise<string | undefined> {
    const dir = blobFs.dirs.LegacyDownloadDir;
    return dir ? trimSlash(dir) : undefined;
  }
  fileExists(path: string): boolean {
    if (this.published.has(path)) return true;
    try {
      // Files of other apps may be invisible here; the media store then renames on its own.
      return new File(asUri(path)).exists;
    } catch {
      return false;
    }
  }
  async createFile(path: string): Promise<void> {
    const staging = this.staging(path);
    if (!staging.exists) staging.create({ intermediates: true });
  }
  async writeDecoded(path: string, { base64 }: CheckedBase64): Promise<void> {
    const direct = this.apiLevel < FIRST_MEDIA_STORE_API;
    const staging = this.staging(path);
    try {
      if (direct) await requireStoragePermission();
      await writeInPieces(base64, (piece, append) =>
        staging.write(piece, { encoding: 'base64', append }),
      );
      if (direct) {
        // Replaces a file of the same name, as the save expects.
        await blobFs.cp(staging.uri, path);
        // Only for the system's Downloads list; the file is saved either way.
        blobFs.scanFile([{ path, mime: mediaTypeFor(path) }]).catch(logError);
      } else {
        const contentUri = await MediaCollection.copyToMediaStore(
          { name: fileName(path), parentFolder: '', mimeType: mediaTypeFor(path) },
          'Download',
          staging.uri,
        );
        this.published.set(path, contentUri);
      }
    } finally {
      if (staging.exists) staging.delete();
    }
  }
  async open(path: string): Promise<void> {
    // Android 10+: the media-store entry, typed by the name it was published with. Before:
    // the file's path, which the viewer turns into a content: URI it can grant through the
    // app's FileProvider (its paths include shared storage); a file: URI would be refused.
    await viewDocument({ uri: this.published.get(path) ?? asUri(path) });
  }

  private staging(path: string): File {
    return new File(Paths.cache, 'downloads', fileName(path));
  }
}

/** Resolves when the app may write the Download folder; a refusal fails the save. */
async function requireStoragePermission(): Promise<void> {
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  );
  if (answer !== PermissionsAndroid.RESULTS.GRANTED) {
    throw new Error(`Storage permission ${answer}`);
  }
}
