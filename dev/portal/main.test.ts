import { portalArgs } from './main';

describe('npm run portal', () => {
  it.each([
    [[], {}, { port: 8787, webRoot: 'dist/web', host: undefined }],
    [[], { PORTAL_PORT: '9000' }, { port: 9000, webRoot: 'dist/web', host: undefined }],
    [
      ['--port', '0', '--web', 'out', '--host', '0.0.0.0'],
      { PORTAL_PORT: '9000' },
      { port: 0, webRoot: 'out', host: '0.0.0.0' },
    ],
    [['--port=9001'], {}, { port: 9001, webRoot: 'dist/web', host: undefined }],
  ])('%j with %j', (argv, env, expected) => {
    expect(portalArgs(argv, env)).toEqual(expected);
  });

  it.each([
    [['--prot', '9000'], "Unknown option '--prot'"],
    [['9000'], 'Unexpected argument'],
    [['--port'], "Option '--port <value>' argument missing"],
    [['--port', 'eighty'], '--port must be a port number (got "eighty")'],
    [['--port', '70000'], '--port must be a port number (got "70000")'],
  ])('refuses %j: %s', (argv, reason) => {
    expect(portalArgs(argv, {})).toEqual(expect.stringContaining(reason));
  });
});
