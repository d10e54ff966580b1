import Module from 'node:module';
import path from 'node:path';

import { appSettings, DEVELOPMENT_SETTINGS } from '@/Configuration/deploymentSettings';

import { ROOT } from './lib';

// The app's plain modules, loaded in Node for timing. Two native-only packages are reached at
// module load on these paths; they are replaced by inert stand-ins here, and every stand-in
// handed out is recorded so the benchmark can name the importer.

const STUBS: Record<string, unknown> = {
  'react-native': {
    Platform: { OS: 'android', select: (choices: Record<string, unknown>) => choices.android },
    Linking: { canOpenURL: async () => false, openURL: async () => undefined },
  },
  // No build: the config a development build carries.
  'expo-constants': {
    __esModule: true,
    default: { expoConfig: { extra: { orvane: appSettings(DEVELOPMENT_SETTINGS) } } },
  },
};

/** "package <- importing file" for every stand-in that was used. */
export const stubbedImports: string[] = [];

type Resolver = (
  request: string,
  parent: { filename?: string } | undefined,
  ...rest: unknown[]
) => string;
const loader = Module as unknown as { _resolveFilename: Resolver };
const resolve = loader._resolveFilename;

for (const [name, exports] of Object.entries(STUBS)) {
  const id = `/bench-stub/${name}`;
  const stub = new Module(id);
  stub.filename = id;
  stub.loaded = true;
  stub.exports = exports;
  require.cache[id] = stub;
}

loader._resolveFilename = function (request, parent, ...rest) {
  if (request in STUBS) {
    const from = parent?.filename ? path.relative(ROOT, parent.filename) : '?';
    const entry = `${request} <- ${from}`;
    if (!stubbedImports.includes(entry)) stubbedImports.push(entry);
    return `/bench-stub/${request}`;
  }
  return resolve.call(this, request, parent, ...rest);
};
