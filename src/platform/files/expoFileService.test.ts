import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { viewDocument } from '@react-native-documents/viewer';
import { PermissionsAndroid, Platform } from 'react-native';

import { nativeModulePaths } from '@test/nativeModules';
import { type NodeFileSystemRoots } from '@test/platform/files/nodeExpoFileSystem';
import { memoryPlatform } from '@test/platform/memoryPlatform';

import { banners } from '@/banner/bannerQueue';
import { DOWNLOADED_MESSAGE, FileProcess, OPEN_DELAY_MS } from '@/downloads/FileProcess';
import { installPlatform } from '@/platform';
import { AndroidFileService, IosFileService } from '@/platform/files/expoFileService';
import { PIECE_CHARS } from '@/platform/files/files';

// The file adapters on their libraries' JavaScript: expo-file-system over a temporary folder,
// the media store, the copy, the permission prompt and the viewer mocked at their native edge.

const { roots } = jest.requireMock(nativeModulePaths.expoFileSystem) as {
  roots: NodeFileSystemRoots;
};
type Done = (error: string | null, ok?: boolean) => void;
const blob = (
  jest.requireMock('react-native-blob-util/utils/nativeModule') as {
    requireNativeModule: () => {
      constants: { LegacyDownloadDir: string };
      cp: jest.Mock<void, [string, string, Done]>;
      scanFile: jest.Mock<void, [unknown, (error?: string) => void]>;
      copyToMediaStore: jest.Mock<Promise<string>, [object, string, string]>;
    };
  }
).requireNativeModule();
const view = jest.mocked(viewDocument);
const permissions = (
  jest.requireMock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid') as {
    default: { requestPermission: jest.Mock<Promise<string>, [string]> };
  }
).default;

const PDF = Buffer.from('%PDF-1.4 a small document');
const NOW = 1_760_000_000_000;
const toPath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
const stagingFiles = () => {
  const dir = path.join(roots.cache, 'downloads');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

let downloads: string;
const legacyDownloads = blob.constants.LegacyDownloadDir;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  jest.setSystemTime(NOW);
  downloads = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-download-'));
  blob.constants.LegacyDownloadDir = downloads;
  blob.cp.mockReset().mockImplementation((from, to, done) => {
    fs.copyFileSync(toPath(from), to);
    done(null, true);
  });
  blob.scanFile.mockReset().mockImplementation((_pairs, done) => done());
  blob.copyToMediaStore.mockReset().mockResolvedValue('content://media/external/downloads/41');
  view.mockReset().mockResolvedValue(null);
  permissions.requestPermission.mockReset().mockResolvedValue('granted');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  blob.constants.LegacyDownloadDir = legacyDownloads;
  fs.rmSync(downloads, { recursive: true, force: true });
  fs.rmSync(path.join(roots.cache, 'downloads'), { recursive: true, force: true });
});

/** Runs one PDF save to its end (banner, pause, opener) and reports how it ended. */
async function save(): Promise<{ result: string | Error; banner: string | undefined }> {
  let result: string | Error | undefined;
  new FileProcess().downloadFile(PDF.toString('base64')).then(
    (p) => (result = p),
    (e: Error) => (result = e),
  );
  await jest.advanceTimersByTimeAsync(0);
  const banner = banners.visible?.message;
  await jest.advanceTimersByTimeAsync(OPEN_DELAY_MS);
  // Let the opener's promise settle too.
  await jest.advanceTimersByTimeAsync(0);
  if (result === undefined) throw new Error('the save did not end');
  return { result, banner };
}

function onAndroid(apiLevel: number): AndroidFileService {
  jest.replaceProperty(Platform, 'OS', 'android');
  const files = new AndroidFileService(apiLevel);
  installPlatform(memoryPlatform({ isIOS: false, files }));
  return files;
}

describe('Android 10 and later: the media store', () => {
  it('writes the cache, copies it into Downloads and opens the media-store entry; no permission asked', async () => {
    onAndroid(34);
    let staged: Buffer | undefined;
    blob.copyToMediaStore.mockImplementation(async (_d, _t, uri) => {
      staged = fs.readFileSync(toPath(uri));
      return 'content://media/external/downloads/41';
    });

    const { result, banner } = await save();

    expect(result).toBe(`${downloads}/orvane${NOW}.pdf`);
    expect(staged).toEqual(PDF);
    expect(blob.copyToMediaStore).toHaveBeenCalledWith(
      { name: `orvane${NOW}.pdf`, parentFolder: '', mimeType: 'application/pdf' },
      'Download',
      expect.stringContaining(roots.cache),
    );
    expect(stagingFiles()).toEqual([]);
    expect(banner).toBe(DOWNLOADED_MESSAGE);
    expect(view).toHaveBeenCalledWith({ uri: 'content://media/external/downloads/41' });
    expect(permissions.requestPermission).not.toHaveBeenCalled();
    expect(blob.cp).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    [
      'the cache write fails',
      () => {
        const { FileSystemFile } = jest.requireMock(nativeModulePaths.expoFileSystem).default;
        jest.spyOn(FileSystemFile.prototype, 'write').mockImplementation(() => {
          throw new Error('ENOSPC: no space left on device');
        });
      },
    ],
    [
      'the media-store copy fails',
      () => blob.copyToMediaStore.mockRejectedValueOnce(new Error('File could not be created')),
    ],
  ])('%s: the save fails, no banner, no opener, no staging file left', async (_name, breakIt) => {
    onAndroid(34);
    breakIt();
    const { result, banner } = await save();
    expect(result).toBeInstanceOf(Error);
    expect(banner).toBeUndefined();
    expect(view).not.toHaveBeenCalled();
    expect(stagingFiles()).toEqual([]);
  });

  it('a viewer that throws changes nothing: the save has succeeded', async () => {
    onAndroid(34);
    view.mockRejectedValueOnce(new Error('UNABLE_TO_OPEN_FILE_TYPE'));
    const { result, banner } = await save();
    expect(result).toBe(`${downloads}/orvane${NOW}.pdf`);
    expect(banner).toBe(DOWNLOADED_MESSAGE);
    expect(view).toHaveBeenCalledTimes(1);
  });
});

describe('Android 7 to 9: the app writes the Download folder itself', () => {
  it('asks for the storage permission; granted, the file lands in Download and goes to the viewer by path', async () => {
    onAndroid(28);
    const { result, banner } = await save();

    const saved = `${downloads}/orvane${NOW}.pdf`;
    expect(result).toBe(saved);
    expect(permissions.requestPermission).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    );
    expect(fs.readFileSync(saved)).toEqual(PDF);
    expect(blob.scanFile).toHaveBeenCalledWith(
      [{ path: saved, mime: 'application/pdf' }],
      expect.any(Function),
    );
    expect(blob.copyToMediaStore).not.toHaveBeenCalled();
    expect(stagingFiles()).toEqual([]);
    expect(banner).toBe(DOWNLOADED_MESSAGE);
    // The viewer makes the content: URI it grants from this path through the app's
    // FileProvider, whose shared-storage path .ci/check-prebuild asserts.
    expect(view).toHaveBeenCalledWith({ uri: `file://${saved}` });
  });

  it.each(['denied', 'never_ask_again'])(
    'refused (%s): the save fails before anything is written; no banner, no opener',
    async (answer) => {
      onAndroid(26);
      permissions.requestPermission.mockResolvedValue(answer);
      const { result, banner } = await save();
      expect(result).toBeInstanceOf(Error);
      expect(fs.readdirSync(downloads)).toEqual([]);
      expect(blob.cp).not.toHaveBeenCalled();
      expect(stagingFiles()).toEqual([]);
      expect(banner).toBeUndefined();
      expect(view).not.toHaveBeenCalled();
    },
  );

  it('a failing copy fails the save', async () => {
    onAndroid(28);
    blob.cp.mockImplementationOnce((_from, _to, done) => done('EACCES (Permission denied)'));
    const { result, banner } = await save();
    expect(result).toBeInstanceOf(Error);
    expect(banner).toBeUndefined();
    expect(view).not.toHaveBeenCalled();
  });
});

describe('iOS: the documents folder', () => {
  beforeEach(() => installPlatform(memoryPlatform({ isIOS: true, files: new IosFileService() })));
  afterEach(() => {
    for (const f of fs.readdirSync(roots.documents)) fs.rmSync(path.join(roots.documents, f));
  });

  it('writes the file into the documents folder and shows it in the viewer', async () => {
    const { result, banner } = await save();
    const saved = `file://${roots.documents}/orvane${NOW}.pdf`;
    expect(result).toBe(saved);
    expect(fs.readFileSync(toPath(saved))).toEqual(PDF);
    expect(banner).toBe(DOWNLOADED_MESSAGE);
    expect(view).toHaveBeenCalledWith({ uri: saved });
  });

  it('a viewer that throws changes nothing: the file stays saved', async () => {
    view.mockRejectedValueOnce(new Error('NULL_PRESENTER'));
    const { result, banner } = await save();
    expect(typeof result).toBe('string');
    expect(fs.existsSync(toPath(result as string))).toBe(true);
    expect(banner).toBe(DOWNLOADED_MESSAGE);
  });

  it('a failing write fails the save: no banner, no viewer', async () => {
    const { FileSystemFile } = jest.requireMock(nativeModulePaths.expoFileSystem).default;
    jest.spyOn(FileSystemFile.prototype, 'write').mockImplementation(() => {
      throw new Error('ENOSPC: no space left on device');
    });
    const { result, banner } = await save();
    expect(result).toBeInstanceOf(Error);
    expect(banner).toBeUndefined();
    expect(view).not.toHaveBeenCalled();
  });
});

describe('the decoding step on phones: checked in JavaScript, decoded natively', () => {
  it.each<[string, () => AndroidFileService | IosFileService]>([
    ['iOS', () => new IosFileService()],
    ['Android', () => new AndroidFileService(34)],
  ])('%s keeps valid text as it is and refuses the rest', async (_name, make) => {
    const files = make();
    const text = PDF.toString('base64');
    expect(await files.decodeBase64(text)).toEqual({ base64: text });
    expect(await files.decodeBase64('')).toEqual({ base64: '' });
    for (const bad of ['YWJjZA', 'YW-_', 'YWJj\nZA==', 'YQ==YQ==', 'YWJ\u0144']) {
      expect(await files.decodeBase64(bad)).toBeUndefined();
    }
  });

  it.each([
    ['iOS', true],
    ['Android', false],
  ])('%s: the native write gets the Base64 text itself', async (_name, isIOS) => {
    const { FileSystemFile } = jest.requireMock(nativeModulePaths.expoFileSystem).default;
    const write = jest.spyOn(FileSystemFile.prototype, 'write');
    if (isIOS) installPlatform(memoryPlatform({ isIOS, files: new IosFileService() }));
    else onAndroid(34);
    const { result } = await save();
    expect(typeof result).toBe('string');
    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith(PDF.toString('base64'), {
      encoding: 'base64',
      append: false,
    });
    if (isIOS) fs.rmSync(toPath(result as string));
  });

  it.each([
    ['iOS', true],
    ['Android', false],
  ])(
    '%s: a longer document goes over in pieces, the first replacing, and arrives whole',
    async (_name, isIOS) => {
      const { FileSystemFile } = jest.requireMock(nativeModulePaths.expoFileSystem).default;
      const write = jest.spyOn(FileSystemFile.prototype, 'write');
      const document = Buffer.alloc(1_300_000, '%PDF-1.7 a longer document ');
      const files = isIOS ? new IosFileService() : onAndroid(34);
      if (isIOS) installPlatform(memoryPlatform({ isIOS, files }));
      let staged: Buffer | undefined;
      blob.copyToMediaStore.mockImplementation(async (_d, _t, uri) => {
        staged = fs.readFileSync(toPath(uri));
        return 'content://media/external/downloads/42';
      });
      // Over the file of an earlier save: the first piece must replace what was there.
      const path = isIOS ? `${roots.documents}/orvane${NOW}.pdf` : `${downloads}/orvane${NOW}.pdf`;
      await files.createFile(path);
      if (isIOS) fs.writeFileSync(toPath(path), 'an older, longer document '.repeat(100_000));
      const base64 = document.toString('base64');
      await files.writeDecoded(path, (await files.decodeBase64(base64))!);
      const pieces = (write.mock.calls as [string, { append: boolean }][]).map(
        ([piece, options]) => [piece.length, options.append],
      );
      expect(pieces).toEqual([
        [PIECE_CHARS, false],
        [PIECE_CHARS, true],
        [PIECE_CHARS, true],
        [base64.length - 3 * PIECE_CHARS, true],
      ]);
      // equals(): jest's deep equality walks a megabyte byte by byte for seconds.
      expect((isIOS ? fs.readFileSync(toPath(path)) : staged)?.equals(document)).toBe(true);
      if (isIOS) fs.rmSync(toPath(path));
    },
  );

  it('text that is not Base64 fails the save before any folder is asked: nothing staged, published or opened', async () => {
    const files = onAndroid(34);
    const asked = [
      jest.spyOn(files, 'downloadsDirectory'),
      jest.spyOn(files, 'documentsDirectory'),
      jest.spyOn(files, 'createFile'),
      jest.spyOn(files, 'writeDecoded'),
    ];
    await expect(new FileProcess().downloadFile('YWJj ZA==')).rejects.toThrow('not valid Base64');
    for (const spy of asked) expect(spy).not.toHaveBeenCalled();
    expect(stagingFiles()).toEqual([]);
    expect(blob.copyToMediaStore).not.toHaveBeenCalled();
    expect(view).not.toHaveBeenCalled();
  });
});

describe('which way an Android save goes, by version', () => {
  // The storage permission is declared up to API 28 only (.ci/check-prebuild): asking for it
  // on 29 would be refused, so 29 must already go through the media store.
  it.each<[number, 'Download folder' | 'media store']>([
    [26, 'Download folder'],
    [28, 'Download folder'],
    [29, 'media store'],
    [30, 'media store'],
  ])('API %d: the %s', async (apiLevel, way) => {
    onAndroid(apiLevel);
    const { result } = await save();
    expect(result).toBe(`${downloads}/orvane${NOW}.pdf`);
    const direct = way === 'Download folder';
    expect(permissions.requestPermission).toHaveBeenCalledTimes(direct ? 1 : 0);
    expect(blob.cp).toHaveBeenCalledTimes(direct ? 1 : 0);
    expect(blob.copyToMediaStore).toHaveBeenCalledTimes(direct ? 0 : 1);
  });
});

describe('two saves in one millisecond', () => {
  const documents = new Map<string, string>([
    ['first', Buffer.from('%PDF-1.4 the first').toString('base64')],
    ['second', Buffer.from('%PDF-1.4 the second').toString('base64')],
  ]);

  /** What each service leaves behind: file name -> content, and what the viewer was given. */
  type Saved = { files: Record<string, string>; viewed: string[] };
  const published: Record<string, string> = {};
  beforeEach(() => {
    for (const name of Object.keys(published)) delete published[name];
    let entry = 0;
    blob.copyToMediaStore.mockImplementation(async ({ name }: { name?: string }, _t, uri) => {
      published[name!] = fs.readFileSync(toPath(uri), 'utf8');
      return `content://media/external/downloads/${++entry}`;
    });
  });
  const readAll = (dir: string) =>
    Object.fromEntries(
      fs.readdirSync(dir).map((f) => [f, fs.readFileSync(path.join(dir, f), 'utf8')]),
    );
  const viewed = () => view.mock.calls.map(([options]) => (options as { uri: string }).uri);

  it.each<[string, () => () => Saved]>([
    [
      'Android 10 and later',
      () => {
        onAndroid(34);
        return () => ({ files: { ...published }, viewed: viewed() });
      },
    ],
    [
      'Android 7 to 9',
      () => {
        onAndroid(28);
        return () => ({ files: readAll(downloads), viewed: viewed() });
      },
    ],
    [
      'iOS',
      () => {
        installPlatform(memoryPlatform({ isIOS: true, files: new IosFileService() }));
        return () => {
          const saved = { files: readAll(roots.documents), viewed: viewed() };
          for (const f of fs.readdirSync(roots.documents)) fs.rmSync(path.join(roots.documents, f));
          return saved;
        };
      },
    ],
  ])('%s: two names, each file with its own bytes, each opened', async (_name, setUp) => {
    const collect = setUp();
    const saves = [...documents.values()].map((text) => new FileProcess().downloadFile(text));
    await jest.advanceTimersByTimeAsync(OPEN_DELAY_MS);
    await jest.advanceTimersByTimeAsync(0);
    const paths = await Promise.all(saves);

    const { files, viewed: opened } = collect();
    expect(Object.keys(files).sort()).toEqual([`orvane${NOW}-1.pdf`, `orvane${NOW}.pdf`]);
    expect(Object.values(files).sort()).toEqual(['%PDF-1.4 the first', '%PDF-1.4 the second']);
    expect(new Set(paths).size).toBe(2);
    expect(new Set(opened).size).toBe(2);
  });
});
