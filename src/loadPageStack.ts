/**
 * The navigator and the later pages. A phone's bundle is one file, so this only puts off
 * running their modules until they are needed (an inline require: jest runs no `import()`).
 */
export const loadPageStack = (): Promise<typeof import('@/PageStack')> =>
  Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('@/PageStack') as typeof import('@/PageStack'),
  );

/** A phone's bundle has the navigator already: nothing to fetch. */
export function prefetchPageStack(): void {}

/** Nothing arrives on a phone, so this never calls `listener`. */
export function onPageStackArrival(_listener: () => void): () => void {
  return () => undefined;
}
