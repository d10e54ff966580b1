import { endChild, exited, onStop, spawnExpo } from '@dev/processes';

// `npm run native [-- expo start options]`: Metro for the development build (expo-dev-client),
// never Expo Go, which cannot run this app's native modules. It listens for localhost unless
// told otherwise: an emulator or simulator reaches it there (`expo run:android` forwards the
// port), a phone on the network needs `-- --lan`.

const HOST_OPTIONS = ['--host', '--lan', '--localhost', '--tunnel', '--offline'];

/** expo start's arguments: the dev client, and localhost when no host option is given. */
export function nativeArgs(args: readonly string[]): string[] {
  const hostGiven = args.some((arg) =>
    HOST_OPTIONS.some((option) => arg === option || arg.startsWith(`${option}=`)),
  );
  const devClient = args.includes('--go') ? [] : ['--dev-client'];
  return ['start', ...devClient, ...(hostGiven ? [] : ['--localhost']), ...args];
}

if (require.main === module) {
  // Expo keeps the terminal (its keys: r reloads, j opens the debugger) and ends with npm.
  const expo = spawnExpo(nativeArgs(process.argv.slice(2)), { stdio: 'inherit' });
  let stopping = false;
  onStop(() => {
    stopping = true;
    void endChild(expo).then(() => process.exit(0));
  });
  void exited(expo).then((code) => {
    if (!stopping) process.exit(code);
  });
}
