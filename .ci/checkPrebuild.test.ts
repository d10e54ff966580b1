import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { LOGO, readPng, showsLogo } from './prebuildChecks';

// The native projects are what a phone runs, and no other test sees them: every `npm test`
// generates them once, in a temporary folder (scripts/test.sh starts it before the typecheck).

const LIMIT_MS = 240_000;

/** Runs .ci/check-prebuild, or, under `npm test`, waits for the run it started beforehand. */
async function checkPrebuild(): Promise<{ code: number | null; output: string }> {
  const started = process.env.CHECK_PREBUILD_RESULT;
  if (started) {
    const status = path.join(started, 'status');
    while (!existsSync(status)) await new Promise((resolve) => setTimeout(resolve, 200));
    return {
      code: Number(readFileSync(status, 'utf8')),
      output: readFileSync(path.join(started, 'output'), 'utf8'),
    };
  }
  return new Promise((resolve, reject) => {
    const child = spawn('bash', [path.join(__dirname, 'check-prebuild')], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('the generated native projects (.ci/check-prebuild)', () => {
  it(
    'carry every permission, entitlement, resource and setting the phones need',
    async () => {
      const { code, output } = await checkPrebuild();
      const lines = output.split('\n');
      // Each failed check with what it found; a prebuild that failed shows its own log.
      const failed = lines.filter((l) => l.startsWith('FAILED') || l.startsWith('    found:'));
      expect(failed).toEqual([]);
      expect(lines.filter((l) => l.startsWith('ok: ')).length).toBeGreaterThan(0);
      if (code !== 0) throw new Error(`check-prebuild exited with ${code}:\n${output}`);
    },
    LIMIT_MS,
  );
});

describe('the launch-image check compares pictures, not colours', () => {
  type Png = { width: number; height: number; pixels: Buffer };
  const read = (file: string) => readPng(file) as Png;
  const logo = read(LOGO);
  const mirrored = (png: Png): Png => {
    const pixels = Buffer.alloc(png.pixels.length);
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const from = (y * png.width + x) * 4;
        pixels.set(png.pixels.subarray(from, from + 4), (y * png.width + png.width - 1 - x) * 4);
      }
    }
    return { ...png, pixels };
  };

  it.each<[string, boolean, () => Png]>([
    ['the logo itself', true, () => logo],
    ['the logo mirrored (the same colours in the same shares)', false, () => mirrored(logo)],
    [
      'the app icon (the logo with a margin)',
      false,
      () => read(path.join(__dirname, '../assets/icon.png')),
    ],
  ])('%s: shown as the logo %p', (_name, same, picture) => {
    expect(showsLogo(picture(), logo, 1).same).toBe(same);
  });
});
