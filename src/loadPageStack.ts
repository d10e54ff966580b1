/**
 * The navigator and the later pages. A phone's bundle is one file, so this only puts off
 * running their modules until they are needed (an inline require: jest runs no `import()`).
 */
export const loadPageStack = (): Promise<typeof import('@/PageStack')> =>
  Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('@/PageStack') as typeof import('@/PageStack'),
  );
