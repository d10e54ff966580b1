import { PAGE_SCRIPT } from '@/platform/webview/pageScriptText';

// The page script the phone's web view runs in every portal document, as the app hands it to
// the view: its source is ./pageScript/ (compiled into ./pageScriptText.ts by
// `npm run page-script`), called with the view's own name for it, the page's channels and
// whether it holds forms. The app answers a held navigation through `answerScript`.

export type PortalScriptMessage =
  | { portal: 'channel'; name: string; text: string }
  | {
      portal: 'navigate';
      id: string;
      url: string;
      /** A held form submission; a GET one the view will ask about again once resubmitted. */
      form?: 'get' | 'post';
    };

export type PortalScriptOptions = {
  /** The name the script keeps itself under in the page (`newGuardName`). */
  guard: string;
  /** Hold form submissions (GET and POST) and hand them to the app: Android. */
  holdForms: boolean;
};

/** A name a page cannot guess in advance; the app makes one per web view. */
export function newGuardName(): string {
  const part = () => Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  return `__orvane_${part()}${part()}`;
}

/** What the app runs in the page to let a held navigation go ahead, or to drop it. */
export function answerScript(guard: string, id: string, proceed: boolean): string {
  const call = proceed ? 'proceed' : 'drop';
  return `(function () { var api = window[${JSON.stringify(guard)}]; if (api) api.${call}(${JSON.stringify(id)}); })(); true;`;
}

/** JSON for the script, in ASCII: Hermes keeps an ASCII string at a byte a character. */
const asciiJson = (value: unknown) =>
  JSON.stringify(value).replace(
    /[^\x20-\x7e]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/** The text the phone's web view runs; the same text serves before and after load. */
export function portalScript(channels: readonly string[], options: PortalScriptOptions): string {
  const { guard, holdForms } = options;
  return `${PAGE_SCRIPT}(${asciiJson(guard)}, ${asciiJson(channels)}, ${holdForms});\ntrue;`;
}

/** A message from the script, or undefined for anything else a page may post. */
export function readPortalMessage(data: string): PortalScriptMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const m = value as Record<string, unknown>;
  if (m.portal === 'channel' && typeof m.name === 'string' && typeof m.text === 'string') {
    return { portal: 'channel', name: m.name, text: m.text };
  }
  if (m.portal === 'navigate' && typeof m.id === 'string' && typeof m.url === 'string') {
    const form = m.form === 'get' || m.form === 'post' ? m.form : undefined;
    return form
      ? { portal: 'navigate', id: m.id, url: m.url, form }
      : { portal: 'navigate', id: m.id, url: m.url };
  }
  return undefined;
}
