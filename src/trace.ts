/* eslint-disable no-console -- this module is the app's one way to the console */

// Debug trace: development builds only. Callers never pass tokens, passwords, one-time
// passwords, push tokens or sign-in URL queries; `withoutQuery` is for addresses.

export type TraceSink = (line: string) => void;

const devSink: TraceSink = (line) => console.log(line);

let sink: TraceSink | undefined = typeof __DEV__ !== 'undefined' && __DEV__ ? devSink : undefined;

export function trace(prefix: string, value: unknown = ''): void {
  sink?.(prefix + String(value));
}

/** Writes to the app's error log, in every build. */
export function logError(error: unknown): void {
  console.error(error instanceof Error ? error.message : String(error));
}

/** For tests and tools: capture trace lines (or `undefined` to silence them). */
export function setTraceSink(next: TraceSink | undefined): void {
  sink = next;
}

export function isTraceOn(): boolean {
  return sink !== undefined;
}

/** An address without its query (from the first "?" on): queries carry credentials. */
export function withoutQuery(address: string): string {
  const at = address.indexOf('?');
  return at === -1 ? address : address.slice(0, at);
}
