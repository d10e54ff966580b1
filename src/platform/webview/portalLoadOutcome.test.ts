/*
 * A table of load evidence, each row paired with the outcome that loadOutcome must give for it.
 * The rows leave the origin out and the test body adds the same one to each, so they differ in
 * address, readability and the network's answer. Together they pin 'failed' to one combination: an
 * unreadable page of the portal's own origin whose answer has neither a status nor a first byte.
 */
import {
  type LoadEvidence,
  type LoadOutcome,
  loadOutcome,
} from '@/platform/webview/portalLoadOutcome.web';

const origin = 'https://portal.orvane.example';
/**
 * Shares the origin above, so canFail holds for it; otherwise the error page row would come out as
 * 'unreadable'.
 */
const page = `${origin}/web/guest/hotel-deliveries`;
const answered = { responseStatus: 200, responseStart: 41.5 };
/**
 * Both zeros are needed for a failure: a status of 204 alone, or a first byte at 12 alone, already
 * proves an answer.
 */
const noAnswer = { responseStatus: 0, responseStart: 0 };

describe('loadOutcome: only an unanswered load of our own origin failed', () => {
  it.each<[string, Omit<LoadEvidence, 'origin'>, LoadOutcome]>([
    ['a page the app can read', { url: page, readable: true, answer: answered }, 'loaded'],
    // Readable wins even over a missing answer: the document is there.
    ['a readable page with no answer reported', { url: page, readable: true }, 'loaded'],
    [
      'the browser error page (refused, DNS, TLS)',
      { url: page, readable: false, answer: noAnswer },
      'failed',
    ],
    [
      'a PDF or sandboxed page (answered)',
      { url: page, readable: false, answer: answered },
      'unreadable',
    ],
    [
      'an answer with a status but no timing',
      { url: page, readable: false, answer: { responseStatus: 204, responseStart: 0 } },
      'unreadable',
    ],
    [
      'a first byte without a status',
      { url: page, readable: false, answer: { responseStatus: 0, responseStart: 12 } },
      'unreadable',
    ],
    ['unreadable, nothing known (a form post)', { url: page, readable: false }, 'unreadable'],
    // Another origin hides its timing from us: an error page there cannot be told apart.
    [
      'another origin, no answer',
      { url: 'https://maps.example/x', readable: false, answer: noAnswer },
      'unreadable',
    ],
    [
      'a blob: document',
      { url: `blob:${origin}/6f1c`, readable: false, answer: noAnswer },
      'unreadable',
    ],
    [
      'a data: document',
      { url: 'data:application/pdf;base64,JVBE', readable: false, answer: noAnswer },
      'unreadable',
    ],
    [
      'same host, other scheme',
      { url: 'http://portal.orvane.example/x', readable: false, answer: noAnswer },
      'unreadable',
    ],
    ['not an address', { url: 'http://[bad', readable: false, answer: noAnswer }, 'unreadable'],
  ])('%s', (_name, evidence, outcome) => {
    expect(loadOutcome({ ...evidence, origin })).toBe(outcome);
  });
});
