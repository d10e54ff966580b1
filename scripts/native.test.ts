import { nativeArgs } from './native';

describe('npm run native', () => {
  it.each([
    [[], ['--dev-client', '--localhost']],
    [['--clear'], ['--dev-client', '--localhost', '--clear']],
    // expo start refuses two host options, so one given replaces the default.
    [['--lan'], ['--dev-client', '--lan']],
    [
      ['--host', 'tunnel'],
      ['--dev-client', '--host', 'tunnel'],
    ],
    [['--host=lan'], ['--dev-client', '--host=lan']],
    [['--offline'], ['--dev-client', '--offline']],
    [['--go'], ['--localhost', '--go']],
  ])('expo start %j runs with %j', (args, expected) => {
    expect(nativeArgs(args)).toEqual(['start', ...expected]);
  });
});
