/*
 * Builds a module object whose file and directory classes act on real files below a fresh
 * temporary folder. An instance holds only its URI, which is turned into a path again at each
 * operation, so the disk is the only state and two objects with the same URI see the same file.
 * The roots are returned beside the module so that a test can look at the files directly.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

// The native half of expo-file-system for jest, on Node's file system in a temporary folder,
// so the file adapters run their real expo-file-system code against real files.

const toPath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));

export type NodeFileSystemRoots = { root: string; cache: string; documents: string };

export function createNodeFileSystemModule(): { module: object; roots: NodeFileSystemRoots } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-fs-'));
  const roots = {
    root,
    cache: path.join(root, 'cache'),
    documents: path.join(root, 'documents'),
  };
  fs.mkdirSync(roots.cache);
  fs.mkdirSync(roots.documents);

  class FileSystemPath {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath(): void {}
  }

  class FileSystemFile extends FileSystemPath {
    get exists(): boolean {
      const p = toPath(this.uri);
      // The existence check comes first because statSync throws on a missing path; a directory at
      // this path answers false.
      return fs.existsSync(p) && fs.statSync(p).isFile();
    }
    create(options: { intermediates?: boolean } = {}): void {
      const p = toPath(this.uri);
      if (options.intermediates) fs.mkdirSync(path.dirname(p), { recursive: true });
      // The 'wx' flag makes this throw when the file exists, rather than emptying it.
      fs.writeFileSync(p, '', { flag: 'wx' });
    }
    write(
      content: string | Uint8Array,
      options: { encoding?: string; append?: boolean } = {},
    ): void {
      // The same text gives different bytes by encoding: 'TQ==' writes the single byte 0x4D as
      // base64, but four bytes as UTF-8.
      const bytes =
        typeof content === 'string'
          ? Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8')
          : content;
      fs.writeFileSync(toPath(this.uri), bytes, { flag: options.append ? 'a' : 'w' });
    }
    delete(): void {
      fs.unlinkSync(toPath(this.uri));
    }
    textSync(): string {
      return fs.readFileSync(toPath(this.uri), 'utf8');
    }
    base64Sync(): string {
      return fs.readFileSync(toPath(this.uri)).toString('base64');
    }
  }

  class FileSystemDirectory extends FileSystemPath {
    get exists(): boolean {
      const p = toPath(this.uri);
      return fs.existsSync(p) && fs.statSync(p).isDirectory();
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
      const p = toPath(this.uri);
      // Without idempotent or intermediates, mkdirSync throws if the directory is already there.
      if (options.idempotent && fs.existsSync(p)) return;
      fs.mkdirSync(p, { recursive: options.intermediates ?? false });
    }
  }

  const module = {
    FileSystemFile,
    FileSystemDirectory,
    documentDirectory: `file://${roots.documents}/`,
    cacheDirectory: `file://${roots.cache}/`,
    bundleDirectory: `file://${root}/bundle/`,
  };
  return { module, roots };
}
