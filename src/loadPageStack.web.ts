/** The navigator and the later pages, in a chunk of their own. */
export const loadPageStack = () => import('@/PageStack');

// Metro's form of a prefetch: it hands the chunk's address to the loader below, which fetches
// the chunk and runs its script.
declare function __prefetchImport(path: string): void;

type Globals = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

/** The chunk's address, as Metro would hand it to its loader; undefined if it hands none. */
function pageStackChunkPath(): string | undefined {
  const globals = globalThis as Globals;
  const loaderName = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const loader = globals[loaderName];
  let path: string | undefined;
  globals[loaderName] = (asked: string) => {
    path = asked;
    return new Promise<void>(() => undefined);
  };
  try {
    __prefetchImport('@/PageStack');
  } finally {
    globals[loaderName] = loader;
  }
  return path;
}

let arrived = false;
const arrivalListeners = new Set<() => void>();

/**
 * Fetches that chunk without running it: src/main.tsx runs it once it is here (or once the
 * login screen has drawn), never in the middle of the splash page's first paint.
 */
export function prefetchPageStack(): void {
  const path = pageStackChunkPath();
  if (path === undefined) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = path;
  link.onload = () => {
    arrived = true;
    for (const listener of [...arrivalListeners]) listener();
    arrivalListeners.clear();
  };
  document.head.appendChild(link);
}

/** Calls `listener` once the prefetched chunk is here (at once if it is); returns the undo. */
export function onPageStackArrival(listener: () => void): () => void {
  if (arrived) {
    listener();
    return () => undefined;
  }
  arrivalListeners.add(listener);
  return () => arrivalListeners.delete(listener);
}
