import { defaultScenario } from '@dev/portal/state';
import { testPortalForFile } from '@test/testPortal';

import { checkForAppUpdate } from '@/startupRouting';
import { setTraceSink } from '@/trace';

const fixture = testPortalForFile();
beforeEach(() => {
  Object.assign(fixture.portal.state.scenario, defaultScenario());
  fixture.portal.state.log.length = 0;
  fixture.install();
});

// Each platform asks its own version service, compares with its own build number and names
// both in its own trace lines.
describe.each([
  {
    os: 'android' as const,
    knob: 'androidVersion' as const,
    path: '/o/mobile/login/android/version',
    local: 36,
    lines: ['serverVersion Android : 37', 'localVersionAndroid : 36'],
  },
  {
    os: 'ios' as const,
    knob: 'iosVersion' as const,
    path: '/o/mobile/login/ios/version',
    local: 22,
    lines: ['serverVersion : 37', 'localVersionIos : 22.0'],
  },
])('checkForAppUpdate($os)', ({ os, knob, path, local, lines }) => {
  it.each([
    [String(local), false],
    [String(local + 1), true],
  ])('server version %s: update %p', async (version, update) => {
    fixture.portal.state.scenario[knob] = version;
    await expect(checkForAppUpdate(os)).resolves.toBe(update);
    expect(fixture.portal.state.log.map((r) => r.path)).toContain(path);
  });

  it('traces the two numbers after the token line', async () => {
    fixture.portal.state.scenario[knob] = '37';
    const traced: string[] = [];
    setTraceSink((line) => traced.push(line));
    await checkForAppUpdate(os);
    // The gateway's own request lines come in between.
    expect(traced.filter((line) => /^(authToken|serverVersion|localVersion)/.test(line))).toEqual([
      'authToken : ',
      ...lines,
    ]);
  });

  it('without a version answer: no update', async () => {
    fixture.portal.state.scenario.faults = { [knob]: 'status500' };
    await expect(checkForAppUpdate(os)).resolves.toBe(false);
  });
});
