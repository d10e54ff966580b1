describe('trace', () => {
  const realDev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = realDev;
    jest.restoreAllMocks();
  });

  function loadWithDev(dev: boolean): typeof import('@/trace') {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    let mod: typeof import('@/trace') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
      mod = require('@/trace');
    });
    return mod!;
  }

  it.each([
    [true, ['Status Code: 200']],
    [false, []],
  ])('with __DEV__ = %s writes %j', (dev, expected) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    loadWithDev(dev).trace('Status Code: ', 200);
    expect(log.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  it('drops the query of an address', () => {
    const { withoutQuery } = loadWithDev(true);
    expect(withoutQuery('https://p.example/web/guest/mobile/login?screenName=a&pass=b')).toBe(
      'https://p.example/web/guest/mobile/login',
    );
    expect(withoutQuery('tel:123')).toBe('tel:123');
  });
});
