import { viewDocument } from '@react-native-documents/viewer';
import { Directory, File, Paths } from 'expo-file-system';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { fileName, mediaTypeFor, type FileService } from '@/platform/files';

// Paths handed out here are file:// URIs (iOS) or plain paths in the public Downloads
// folder (Android); expo-file-system takes both once a plain path is made a URI.
const asUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);
const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

/** iOS: documents live in the app's documents folder, which the Files app shows. */
export class IosFileService implements FileService {
  async downloadsDirectory(): Promise<string | undefined> {
    // iOS has no public downloads folder; the save asks anyway and uses the documents folder.
    return trimSlash(Paths.document.uri);
  }
  async documentsDirectory(): Promise<string | undefined> {
    return trimSlash(Paths.document.uri);
  }
  async directoryExists(path: string): Promise<boolean> {
    return new Directory(asUri(path)).exists;
  }
  async createDirectory(path: string): Promise<void> {
    new Directory(asUri(path)).create({ intermediates: true, idempotent: true });
  }
  fileExists(path: string): boolean {
    return new File(asUri(path)).exists;
  }
  async createFile(path: string): Promise<void> {
    new File(asUri(path)).create();
  }
  async writeBase64(path: string, base64: string): Promise<void> {
    new File(asUri(path)).write(base64, { encoding: 'base64' });
  }
  async open(path: string): Promise<void> {
    await viewDocument({ uri: asUri(path) });
  }
}

/**
 * Android: documents go to the public Downloads collection. Since Android 10 an app writes
 * there through the media store only, so the bytes are written to the cache first and then
 * copied into the collection; no storage permission is needed for that.
 */
export class AndroidFileService implements FileService {
  // Media-store entries written in this process, by the path the save formed.
  private readonly published = new Map<string, string>();

  async downloadsDirectory(): Promise<string | undefined> {
    const dir = ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir;
    return dir ? trimSlash(dir) : undefined;
  }
  async documentsDirectory(): Promise<string | undefined> {
    return trimSlash(Paths.document.uri);
  }
  async directoryExists(path: string): Promise<boolean> {
    return new Directory(asUri(path)).exists;
  }
  async createDirectory(path: string): Promise<void> {
    new Directory(asUri(path)).create({ intermediates: true, idempotent: true });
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
  async writeBase64(path: string, base64: string): Promise<void> {
    const staging = this.staging(path);
    try {
      staging.write(base64, { encoding: 'base64' });
      const contentUri = await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
        { name: fileName(path), parentFolder: '', mimeType: mediaTypeFor(path) },
        'Download',
        staging.uri,
      );
      this.published.set(path, contentUri);
    } finally {
      if (staging.exists) staging.delete();
    }
  }
  async open(path: string): Promise<void> {
    // The viewer gets the media-store entry; its type comes from the name given at publishing.
    await viewDocument({ uri: this.published.get(path) ?? asUri(path) });
  }

  private staging(path: string): File {
    return new File(Paths.cache, 'downloads', fileName(path));
  }
}
