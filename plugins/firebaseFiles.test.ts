import { androidFileProblems, buildIosPlist, iosPlistEntries } from './firebaseFiles';

// The Firebase files of a build follow the deployment settings.

const OPTIONS = {
  apiKey: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
  appId: '1:123456789012:ios:abcdef0123456789abcdef',
  messagingSenderId: '123456789012',
  projectId: 'orvane-prod-123',
};
const BUNDLE = 'com.orvane.customer';
const FROM_SETTINGS = {
  API_KEY: OPTIONS.apiKey,
  GCM_SENDER_ID: OPTIONS.messagingSenderId,
  PROJECT_ID: OPTIONS.projectId,
  GOOGLE_APP_ID: OPTIONS.appId,
  BUNDLE_ID: BUNDLE,
};

describe('GoogleService-Info.plist from the settings', () => {
  it.each<[string, Record<string, unknown>, boolean, Record<string, unknown>]>([
    ['no file given: the settings alone', {}, true, { ...FROM_SETTINGS, IS_GCM_ENABLED: true }],
    [
      'a matching file: its other keys kept',
      { ...FROM_SETTINGS, STORAGE_BUCKET: 'b.appspot.com', IS_GCM_ENABLED: false },
      true,
      { ...FROM_SETTINGS, STORAGE_BUCKET: 'b.appspot.com', IS_GCM_ENABLED: false },
    ],
    [
      'development: the settings win over a file of another project',
      { ...FROM_SETTINGS, PROJECT_ID: 'orvane-dev-0000', API_KEY: 'AIzaOther' },
      false,
      { ...FROM_SETTINGS, IS_GCM_ENABLED: true },
    ],
  ])('%s', (_name, given, strict, expected) => {
    expect(iosPlistEntries(given, OPTIONS, BUNDLE, strict)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['another project', { PROJECT_ID: 'orvane-other-12' }, /PROJECT_ID is "orvane-other-12"/],
    ['another sender', { GCM_SENDER_ID: '999999999999' }, /GCM_SENDER_ID/],
    ['another app', { BUNDLE_ID: 'com.example.other' }, /BUNDLE_ID is "com.example.other"/],
    ['another API key', { API_KEY: 'AIzaSomethingElse' }, /API_KEY differs from the settings/],
  ])('production refuses a file for %s', (_name, change, message) => {
    const given = { ...FROM_SETTINGS, ...change };
    expect(() => iosPlistEntries(given, OPTIONS, BUNDLE, true)).toThrow(message);
  });

  it('never puts the API key of either side into the refusal', () => {
    const given = { ...FROM_SETTINGS, API_KEY: 'AIzaTheOtherSecret' };
    expect(() => iosPlistEntries(given, OPTIONS, BUNDLE, true)).toThrow(
      expect.objectContaining({
        message: expect.not.stringMatching(/AIzaTheOtherSecret|AIzaSyA1234567890/),
      }),
    );
  });

  it('writes a plist that reads back as the entries', () => {
    const xml = buildIosPlist(undefined, OPTIONS, BUNDLE, true);
    expect(xml).toContain('<key>GOOGLE_APP_ID</key>');
    expect(xml).toContain(`<string>${OPTIONS.appId}</string>`);
    expect(xml).toMatch(/<key>IS_GCM_ENABLED<\/key>\s*<true\/>/);
  });
});

describe('google-services.json against the settings', () => {
  const file = (projectNumber: string, projectId: string, pkg: string) => ({
    project_info: { project_number: projectNumber, project_id: projectId },
    client: [{ client_info: { android_client_info: { package_name: pkg } } }],
  });

  it.each<[string, unknown, RegExp[]]>([
    ['the same project and package', file('123456789012', 'orvane-prod-123', BUNDLE), []],
    ['another project number', file('111111111111', 'orvane-prod-123', BUNDLE), [/project_number/]],
    ['another project id', file('123456789012', 'orvane-other-12', BUNDLE), [/project_id/]],
    ['no client for the app', file('123456789012', 'orvane-prod-123', 'com.x'), [/no client/]],
    ['not a Firebase file at all', {}, [/project_number/, /project_id/, /no client/]],
  ])('%s', (_name, json, expected) => {
    const problems = androidFileProblems(json, OPTIONS, BUNDLE);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(problems[i]).toMatch(re));
  });
});
