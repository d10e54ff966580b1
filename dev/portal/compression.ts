import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// The web build goes out compressed, as a production host sends it. Each file is compressed
// once per version of it: fast at first, so the first answer is not held up, and then again
// at the best setting in the background, which later answers use. The best passes take a
// second or more each and run one at a time: zlib works on Node's small pool of threads, which
// file reads share, and several at once held up every other answer of the process.

export type Encoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The q-value an Accept-Encoding header gives `coding` (a `*` counts for the unnamed). */
function weight(accepted: Map<string, number>, coding: string): number {
  return accepted.get(coding) ?? accepted.get('*') ?? 0;
}

/** The encoding to send for an Accept-Encoding header: brotli before gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(value) ? value : 0);
  }
  if (weight(accepted, 'br') > 0) return 'br';
  if (weight(accepted, 'gzip') > 0) return 'gzip';
  return 'identity';
}

/** Types worth compressing; pictures in JPEG and PNG are compressed already. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(javascript|json|wasm)|image\/(svg\+xml|x-icon)|font\/ttf)/.test(
    contentType,
  );
}

const brotliOptions = (quality: number, size: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

// The process's background passes, one after another.
let bestPasses: Promise<unknown> = Promise.resolve();

type Entry = {
  fast: Map<Exclude<Encoding, 'identity'>, Promise<Buffer>>;
  best: Map<Exclude<Encoding, 'identity'>, Buffer>;
};

/** Compressed forms of bodies, by a key that changes whenever the body does. */
export class CompressedBodies {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly limit = 256) {}

  /** `body` in `encoding`; the best form once it is ready, else the fast one. */
  async get(key: string, body: Buffer, encoding: Encoding): Promise<Buffer> {
    if (encoding === 'identity') return body;
    let entry = this.entries.get(key);
    if (!entry) {
      // Old versions of a file are never asked for again: keep the latest few hundred.
      if (this.entries.size >= this.limit) {
        this.entries.delete(this.entries.keys().next().value!);
      }
      entry = { fast: new Map(), best: new Map() };
      this.entries.set(key, entry);
    }
    const best = entry.best.get(encoding);
    if (best) return best;
    let fast = entry.fast.get(encoding);
    if (!fast) {
      fast =
        encoding === 'br'
          ? brotli(body, brotliOptions(5, body.length))
          : gzipped(body, { level: 6 });
      entry.fast.set(encoding, fast);
      const done = entry;
      const pass = Promise.all([fast, bestPasses])
        .then(() =>
          encoding === 'br'
            ? brotli(body, brotliOptions(constants.BROTLI_MAX_QUALITY, body.length))
            : gzipped(body, { level: 9 }),
        )
        .then(
          (better) => void done.best.set(encoding, better),
          () => undefined, // the fast form stays
        );
      bestPasses = pass;
    }
    return fast;
  }
}
