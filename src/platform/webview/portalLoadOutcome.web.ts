import { isWebAddress } from '@/platform/webview/addressKind';

// How a load of the browser build's portal frame ended, from what the browser lets the app see.
// This is the one place that says what a failed load is.
//
// The app cannot read every document the frame shows: a PDF (which a sandboxed frame shows as
// the browser's "blocked" page), a page sent with `Content-Security-Policy: sandbox`, a page of
// another origin, a data: or blob: document. None of these failed. The browser's own error
// page looks the same from outside, so the frame's document alone cannot tell them apart; the
// network's answer can. A load the app starts through the frame element (its first page, and
// every link the app hands on) is reported to the app's resource timing with the answer's
// status, and a failed connection (refused, name not found, bad certificate, dropped) has
// neither a status nor a first byte.

export type LoadOutcome = 'loaded' | 'unreadable' | 'failed';

/** What the browser's resource timing says of a load the app started through the frame. */
export type LoadAnswer = { responseStatus: number; responseStart: number };

export type LoadEvidence = {
  /** Where the frame was sent. */
  url: string;
  /** The app could read the frame's new document. */
  readable: boolean;
  /** The app's own origin, which is the portal's. */
  origin: string;
  /** The network's answer, when the browser reported one for this load. */
  answer?: LoadAnswer;
};

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Whether a load of `url` can count as failed at all: one of the portal's own web addresses. */
export function canFail(url: string, origin: string): boolean {
  return isWebAddress(url) && originOf(url) === origin;
}

/**
 * A failed load is one of the portal's own web addresses that the network never answered.
 * Anything the app cannot read but was answered, and anything it knows nothing about (a form
 * post or a history step the frame made itself), is not one: the member stays signed in.
 */
export function loadOutcome({ url, readable, origin, answer }: LoadEvidence): LoadOutcome {
  if (readable) return 'loaded';
  if (answer === undefined || !canFail(url, origin)) return 'unreadable';
  return answer.responseStatus === 0 && answer.responseStart === 0 ? 'failed' : 'unreadable';
}
