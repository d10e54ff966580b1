import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ZXING_WASM_SHA256 } from 'zxing-wasm/reader';

// The web build serves its own copy of the barcode decoder; it must be the one the scanner's
// JavaScript expects, or decoding fails on the web after a dependency update.
it('public/zxing holds the zxing_reader.wasm the scanner was built against', () => {
  const root = path.resolve(__dirname, '../../..');
  const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
  const served = sha(path.join(root, 'public/zxing/zxing_reader.wasm'));
  expect(served).toBe(ZXING_WASM_SHA256);
  expect(served).toBe(
    sha(require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [root] })),
  );
});
