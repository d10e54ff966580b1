// Work on a whole document (tens of megabytes of text) in stretches, so the JavaScript thread
// answers the web view in between: Android's web view waits 250 ms for the page rules'
// answer and then loads the page anyway, and a 27 MB document takes far longer than that to
// scan on a phone.

/** How long one stretch may hold the thread. */
export const SLICE_MS = 8;

/**
 * One turn of the event loop. A timer: React Native runs setImmediate as a microtask, which
 * would let no native event in.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs `step(0)` … `step(count - 1)` in order, giving the event loop a turn whenever a stretch
 * has taken `sliceMs`. Resolves false as soon as a step returns false, else true; rejects with
 * what a step throws. (Promises by hand: async functions cost Hermes more bytecode, and the
 * phone bundle has little room.)
 */
export function inSlices(
  count: number,
  step: (index: number) => boolean | void,
  sliceMs = SLICE_MS,
): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let i = 0;
    const stretch = () => {
      try {
        const started = performance.now();
        while (i < count) {
          if (step(i++) === false) return resolve(false);
          if (i < count && performance.now() - started >= sliceMs)
            return void setTimeout(stretch, 0);
        }
        resolve(true);
      } catch (error) {
        reject(error);
      }
    };
    stretch();
  });
}

/** Characters one step looks at: small enough for a phone to scan in a few milliseconds. */
export const STEP_CHARS = 256 * 1024;

/**
 * `text.replaceAll(needle, '')`, a stretch at a time. Only the kept parts are copied, and the
 * usual document (one prefix, at the start) is a single slice of the text.
 */
export function withoutEvery(
  text: string,
  needle: string,
  stepChars = STEP_CHARS,
): Promise<string> {
  if (needle === '') return Promise.resolve(text);
  const kept: string[] = [];
  let keptFrom = 0;
  // Where the next match may start: matches do not overlap.
  let next = 0;
  const step = (i: number) => {
    const start = Math.max(i * stepChars, next);
    const end = Math.min(text.length, (i + 1) * stepChars);
    if (start >= end) return;
    // Matches that start in [start, end), which may run on past `end`.
    const window = text.slice(start, Math.min(text.length, end + needle.length - 1));
    for (let at = window.indexOf(needle); at !== -1 && start + at < end;) {
      if (start + at > keptFrom) kept.push(text.slice(keptFrom, start + at));
      keptFrom = next = start + at + needle.length;
      at = window.indexOf(needle, next - start);
    }
  };
  return inSlices(Math.ceil(text.length / stepChars), step).then(() => {
    if (keptFrom < text.length) kept.push(text.slice(keptFrom));
    return kept.length === 1 ? kept[0]! : kept.join('');
  });
}
