import { type Route, sendHtml } from './http';
import { escapeHtml, PORTAL_PATHS, PROBE_PATHS } from './pages';

// A portal page that shows another page in a nested browsing context of each kind a page can
// make: a frame, an <object>, an <embed>, frames in open and closed shadow roots. The app must
// rule the address of each and the navigations inside it, and show nothing in one it cannot
// script.

export const NESTED_CONTEXTS_PATH = '/web/guest/probe/nested-contexts';

export const NESTED_KINDS = [
  'iframe',
  'object',
  'embed',
  /** An iframe in an open shadow root. */
  'open-shadow',
  /** An iframe in a closed shadow root. */
  'closed-shadow',
  /** An iframe in a closed shadow root inside an open one. */
  'shadow-in-shadow',
  /** An iframe put in a closed shadow root before its host is in the page. */
  'shadow-before-host',
  /** An <object> in a closed shadow root. */
  'shadow-object',
  /** An <embed> in a closed shadow root. */
  'shadow-embed',
] as const;
export type NestedKind = (typeof NESTED_KINDS)[number];

/**
 * Kinds in the page as it is sent: the shadow roots declared in the markup, or, for
 * closed-shadow, made by a script while the page loads.
 */
export const MARKUP_KINDS = [
  'iframe',
  'object',
  'embed',
  'open-shadow',
  'closed-shadow',
  'declared-closed',
] as const;
type MarkupKind = (typeof MARKUP_KINDS)[number];

/** What the nested context shows: the logout address, or a page of links. */
const SHOWS = { logout: PORTAL_PATHS.logout, links: PROBE_PATHS.newWindows } as const;
type Show = keyof typeof SHOWS;

/** A JavaScript string of `text` that cannot end the script it is in. */
const inScript = (text: string) => JSON.stringify(text).replace(/</g, '\\u003c');

function markup(kind: MarkupKind, address: string): string {
  const at = escapeHtml(address);
  const style = 'style="width:100%;height:300px"';
  const frame = `<iframe id="nested" src="${at}" ${style}></iframe>`;
  switch (kind) {
    case 'object':
      return `<object id="nested" type="text/html" data="${at}" ${style}></object>`;
    case 'embed':
      return `<embed id="nested" type="text/html" src="${at}" ${style}>`;
    case 'open-shadow':
    case 'declared-closed':
      return `<div id="host"><template shadowrootmode="${kind === 'open-shadow' ? 'open' : 'closed'}">${frame}</template></div>`;
    case 'closed-shadow':
      return `<div id="host"></div><script>
document.getElementById('host').attachShadow({ mode: 'closed' }).innerHTML = ${inScript(frame)};
</script>`;
    default:
      return frame;
  }
}

/** `addNested(kind, address)` makes a context of `kind` showing `address` (tests pass others). */
const ADD_NESTED = `
window.addNested = function (kind, address) {
  var place = document.getElementById('place');
  var tag = kind === 'object' || kind === 'shadow-object' ? 'object'
    : kind === 'embed' || kind === 'shadow-embed' ? 'embed' : 'iframe';
  var element = document.createElement(tag);
  element.id = 'nested';
  element.style.cssText = 'width:100%;height:300px';
  if (tag !== 'iframe') element.type = 'text/html';
  element[tag === 'object' ? 'data' : 'src'] = address;
  function shadow(mode, parent) {
    var host = document.createElement('div');
    (parent || place).append(host);
    return host.attachShadow({ mode: mode });
  }
  if (kind === 'open-shadow') shadow('open').append(element);
  else if (kind === 'shadow-in-shadow') shadow('closed', shadow('open')).append(element);
  else if (kind === 'shadow-before-host') {
    var host = document.createElement('div');
    host.attachShadow({ mode: 'closed' }).append(element);
    place.append(host);
  } else if (kind === 'closed-shadow' || kind === 'shadow-object' || kind === 'shadow-embed') {
    shadow('closed').append(element);
  } else place.append(element);
};`;

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px}button{display:block;margin:10px 0;font-size:16px}</style>
<script>${ADD_NESTED}</script>
</head><body><h1>${escapeHtml(title)}</h1>${body}<div id="place"></div>
</body></html>`;
}

/** The page whose #add button makes a context of `kind`. */
export function nestedContextsPage(kind: NestedKind, show: Show): string {
  const call = `addNested(${JSON.stringify(kind)}, ${JSON.stringify(SHOWS[show])})`;
  return page(
    `Nested ${kind}`,
    `<button id="add" type="button" onclick="${escapeHtml(call)}">Add it</button>`,
  );
}

/** The page that holds a context of `kind` as it is sent. */
export function nestedContextsInMarkup(kind: MarkupKind, show: Show): string {
  return page(`Nested ${kind}`, markup(kind, SHOWS[show]));
}

const pick = <T extends string>(list: readonly T[], value: string | null, fallback: T): T =>
  list.includes(value as T) ? (value as T) : fallback;

/** `?kind=…&show=logout|links&in=markup`: one of NESTED_KINDS, made by script unless in markup. */
export const nestedContextsRoutes: Route = (req, res) => {
  if (req.method !== 'GET' || req.url.pathname !== NESTED_CONTEXTS_PATH) return false;
  const query = req.url.searchParams;
  const show = pick(Object.keys(SHOWS) as Show[], query.get('show'), 'links');
  const kind = query.get('kind');
  sendHtml(
    res,
    200,
    query.get('in') === 'markup'
      ? nestedContextsInMarkup(pick(MARKUP_KINDS, kind, 'iframe'), show)
      : nestedContextsPage(pick(NESTED_KINDS, kind, 'iframe'), show),
  );
  return true;
};
