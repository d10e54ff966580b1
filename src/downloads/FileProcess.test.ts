import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { NodeFileService } from '@test/platform/files/nodeFileService';
import { memoryPlatform } from '@test/platform/memoryPlatform';

import { banners } from '@/banner/bannerQueue';
import {
  decodedByteCount,
  DOWNLOADED_MESSAGE,
  FileProcess,
  MAX_DOCUMENT_BYTES,
} from '@/downloads/FileProcess';
import { installPlatform } from '@/platform';
import { setTraceSink } from '@/trace';

// Counts what the save asks of the platform, on the real file system.
class CountingFiles extends NodeFileService {
  asked = { downloads: 0, documents: 0, exists: 0 };
  failDocuments = 0;
  failDownloads = false;
  failWrite = false;

  override async downloadsDirectory() {
    this.asked.downloads++;
    if (this.failDownloads) throw new Error('no downloads service');
    return super.downloadsDirectory();
  }
  override async documentsDirectory() {
    this.asked.documents++;
    if (this.failDocuments > 0) {
      this.failDocuments--;
      throw new Error('no documents service');
    }
    return super.documentsDirectory();
  }
  override async directoryExists(dir: string) {
    this.asked.exists++;
    return super.directoryExists(dir);
  }
  override async writeDecoded(file: string, bytes: Buffer) {
    if (this.failWrite) throw new Error('ENOSPC: no space left on device');
    return super.writeDecoded(file, bytes);
  }
}

const ms = Date.parse('2026-03-01T10:00:00.000Z');
let root: string;
let files: CountingFiles;

function install(isIOS = false) {
  files = new CountingFiles(root);
  installPlatform(memoryPlatform({ files, isIOS }));
}

// File I/O is real and needs real turns of the event loop; timers are fake and run in steps
// until the save settles, while the clock stays in one millisecond.
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    await new Promise((resolve) => setImmediate(resolve));
    // Not the async form: file I/O finishing while it awaits would read a clock moved on.
    jest.advanceTimersByTime(250);
    jest.setSystemTime(ms);
  }
  return promise;
}

async function until(condition: () => boolean) {
  for (let i = 0; i < 100_000 && !condition(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

const b64 = (text: string | Uint8Array) => Buffer.from(text).toString('base64');
const saved = () => (existsSync(files.downloads) ? readdirSync(files.downloads).sort() : []);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(ms);
  root = mkdtempSync(path.join(tmpdir(), 'orvane-files-'));
  install();
});

afterEach(() => {
  jest.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

describe('saving a document', () => {
  it('writes the decoded bytes to orvane<ms>.pdf in the downloads folder, then opens it', async () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 37) % 256);
    const file = await settle(new FileProcess().downloadFile(b64(bytes)));

    expect(file).toBe(path.join(files.downloads, `orvane${ms}.pdf`));
    expect(readFileSync(file)).toEqual(Buffer.from(bytes));
    expect(banners.visible?.message).toBe(DOWNLOADED_MESSAGE);
    expect(files.opened).toEqual([file]);
  });

  it('saves a ZIP with ".zip"', async () => {
    const file = await settle(new FileProcess().downloadZIPFile(b64('PK\u0003\u0004zip')));
    expect(path.basename(file)).toBe(`orvane${ms}.zip`);
    expect(readFileSync(file, 'latin1')).toBe('PK\u0003\u0004zip');
  });

  it('saves an empty payload as an empty file, with the banner and the opener', async () => {
    const file = await settle(new FileProcess().downloadFile(''));
    expect(readFileSync(file)).toHaveLength(0);
    expect(banners.visible?.message).toBe(DOWNLOADED_MESSAGE);
    expect(files.opened).toEqual([file]);
  });

  it('on iOS uses the documents folder but still asks for the downloads folder', async () => {
    install(true);
    const file = await settle(new FileProcess().downloadFile(b64('ios')));
    expect(file).toBe(path.join(files.documents, `orvane${ms}.pdf`));
    expect(readFileSync(file, 'utf8')).toBe('ios');
    expect(files.asked.downloads).toBe(1);

    files.failDownloads = true;
    await expect(settle(new FileProcess().downloadFile(b64('x')))).rejects.toThrow(
      'no downloads service',
    );
    expect(readdirSync(files.documents)).toEqual([`orvane${ms}.pdf`]);
  });

  it('logs the path with the platform prefix', async () => {
    const lines: string[] = [];
    setTraceSink((line) => lines.push(line));
    await settle(new FileProcess().downloadFile(b64('a')));
    expect(lines).toContain(
      `Android Directory :  ${path.join(files.downloads, `orvane${ms}.pdf`)}`,
    );
  });
});

describe('never replacing a file', () => {
  it('gives two saves in one millisecond different names, each with its own content', async () => {
    const [first, second] = await settle(
      Promise.all([
        new FileProcess().downloadFile(b64('first')),
        new FileProcess().downloadFile(b64('second')),
      ]),
    );
    // Which one wins the plain name depends on the file system's timing.
    expect([path.basename(first), path.basename(second)].sort()).toEqual([
      `orvane${ms}-1.pdf`,
      `orvane${ms}.pdf`,
    ]);
    expect(readFileSync(first, 'utf8')).toBe('first');
    expect(readFileSync(second, 'utf8')).toBe('second');
  });

  it('skips names already on disk', async () => {
    await settle(new FileProcess().downloadFile(b64('one')));
    await settle(new FileProcess().downloadFile(b64('two')));
    await settle(new FileProcess().downloadFile(b64('three')));
    expect(saved()).toEqual([`orvane${ms}-1.pdf`, `orvane${ms}-2.pdf`, `orvane${ms}.pdf`]);
    expect(readFileSync(path.join(files.downloads, `orvane${ms}.pdf`), 'utf8')).toBe('one');
  });

  it('keeps a PDF and a ZIP of one millisecond apart by their extension', async () => {
    await settle(
      Promise.all([
        new FileProcess().downloadFile(b64('pdf')),
        new FileProcess().downloadZIPFile(b64('zip')),
      ]),
    );
    expect(saved()).toEqual([`orvane${ms}.pdf`, `orvane${ms}.zip`]);
  });
});

describe('checking the text first', () => {
  it.each([
    ['a length padding cannot complete', 'YWJjZA'],
    ['one character short', 'YWJ'],
    ['a character outside the alphabet', 'YW$j'],
    ['the URL-safe alphabet', 'YW-_'],
    ['a line break', 'YWJj\nZA=='],
    ['a blank', 'YWJj ZA=='],
    ['padding in the middle', 'YQ==YQ=='],
    ['padding followed by data', 'YW=j'],
    ['three padding characters', 'Y==='],
    ['only padding', '===='],
    ['a non-ASCII letter', 'YWé='],
  ])('refuses %s: nothing written, no folder asked', async (_, text) => {
    await expect(new FileProcess().downloadFile(text)).rejects.toThrow('not valid Base64');
    await expect(new FileProcess().downloadZIPFile(text)).rejects.toThrow('not valid Base64');
    expect(files.asked).toEqual({ downloads: 0, documents: 0, exists: 0 });
    expect(existsSync(files.downloads)).toBe(false);
    expect(banners.visible).toBeUndefined();
    expect(files.opened).toEqual([]);
  });

  it.each(['', 'YQ==', 'YWI=', 'YWJj', b64('any+/bytes?\u00ff')])('accepts %j', async (text) => {
    await expect(settle(new FileProcess().downloadFile(text))).resolves.toContain('orvane');
  });
});

describe('refusing a document that would fill the phone', () => {
  it.each([0, 1, 2, 3, 4, 5, 1000, MAX_DOCUMENT_BYTES, MAX_DOCUMENT_BYTES + 1])(
    'counts %i bytes from the text alone',
    (bytes) => {
      expect(decodedByteCount(Buffer.alloc(bytes).toString('base64'))).toBe(bytes);
    },
  );

  it('exactly 50 MB is saved', async () => {
    const file = await settle(
      new FileProcess().downloadFile(Buffer.alloc(MAX_DOCUMENT_BYTES).toString('base64')),
    );
    expect(statSync(file).size).toBe(MAX_DOCUMENT_BYTES);
  });

  it('over 50 MB: refused before any work, like a failed save (no file, banner or viewer)', async () => {
    const text = Buffer.alloc(MAX_DOCUMENT_BYTES + 1).toString('base64');
    await expect(settle(new FileProcess().downloadFile(text))).rejects.toThrow(
      'The document is over 50 MB: not saved',
    );
    await jest.advanceTimersByTimeAsync(5000);
    expect(files.asked).toEqual({ downloads: 0, documents: 0, exists: 0 });
    expect(existsSync(files.downloads)).toBe(false);
    expect(banners.visible).toBeUndefined();
    expect(files.opened).toEqual([]);
  });
});

describe('the documents folder check', () => {
  it('creates a missing folder once and does not check again', async () => {
    await settle(new FileProcess().downloadFile(b64('a')));
    await until(() => existsSync(files.documents));
    expect(FileProcess.documentFolderChecked).toBe(true);
    expect(FileProcess.documentDirectory).toBe(files.documents);

    await settle(new FileProcess().downloadZIPFile(b64('b')));
    expect(files.asked.documents).toBe(1);
    expect(files.asked.exists).toBe(1);
  });

  it('swallows a failure and checks again on the next save', async () => {
    files.failDocuments = 1;
    await settle(new FileProcess().downloadFile(b64('a')));
    expect(FileProcess.documentFolderChecked).toBe(false);

    await settle(new FileProcess().downloadFile(b64('b')));
    expect(FileProcess.documentFolderChecked).toBe(true);
    expect(files.asked.documents).toBe(2);
    expect(saved()).toHaveLength(2);
  });
});

describe('confirming and opening', () => {
  it('shows the banner when the write is done, opens 2 s later, and only then completes', async () => {
    let completed = false;
    const save = new FileProcess().downloadFile(b64('doc'));
    save.then(() => (completed = true));

    await until(() => banners.visible !== undefined);
    const file = path.join(files.downloads, `orvane${ms}.pdf`);
    expect(readFileSync(file, 'utf8')).toBe('doc');
    expect(files.opened).toEqual([]);

    await jest.advanceTimersByTimeAsync(1999);
    expect(files.opened).toEqual([]);
    expect(completed).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(files.opened).toEqual([file]);
    await save;
  });

  it('a write failure ends the save with the error: no banner, no opener', async () => {
    files.failWrite = true;
    await expect(settle(new FileProcess().downloadFile(b64('doc')))).rejects.toThrow('ENOSPC');
    await jest.advanceTimersByTimeAsync(5000);
    expect(banners.visible).toBeUndefined();
    expect(files.opened).toEqual([]);
  });

  it('an opener that cannot open the file changes nothing for the save', async () => {
    files.open = async () => {
      throw new Error('no viewer for this type');
    };
    const file = await settle(new FileProcess().downloadZIPFile(b64('zip')));
    expect(readFileSync(file, 'utf8')).toBe('zip');
  });
});
