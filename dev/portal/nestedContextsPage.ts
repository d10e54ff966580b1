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

/** Kinds the page's own markup can hold (a declared shadow root is open). */
export const MARKUP_KINDS = ['iframe', 'object', 'embed', 'open-shadow'] as const;

/** What the nested context shows: the logout address, or a page of links. */
const SHOWS = { logout: PORTAL_PATHS.logout, links: PROBE_PATHS.newWindows } as const;
type Show = keyof typeof SHOWS;

const containerTag = (kind: NestedKind) =>
  kind === 'object' || kind === 'shadow-object'
    ? 'object'
    : kind === 'embed' || kind === 'shadow-embed'
      ? 'embed'
      : 'iframe';

function markup(kind: NestedKind, address: string): string {
  const at = escapeHtml(address);
  const style = 'style="width:100%;height:300px"';
  switch (containerTag(kind)) {
    case 'object':
      return `<object id="nested" type="text/html" data="${at}" ${style}></object>`;
    case 'embed':
      return `<embed id="nested" type="text/html" src="${at}" ${style}>`;
  }
  const frame = `<iframe id="nested" src="${at}" ${style}></iframe>`;
  return kind === 'open-shadow'
    ? `<div id="host"><template shadowrootmode="open">${frame}</template></div>`
    : frame;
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
  return element;
};`;

export function nestedContextsPage(kind: NestedKind, show: Show, inMarkup: boolean): string {
  const address = SHOWS[show];
  const title = `Nested ${kind}`;
  const body = inMarkup
    ? markup(kind, address)
    : `<button id="add" type="button" onclick="addNested(${escapeHtml(JSON.stringify(kind))}, ${escapeHtml(JSON.stringify(address))})">Add it</button>`;
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px}button{display:block;margin:10px 0;font-size:16px}</style>
<script>${ADD_NESTED}</script>
</head><body><h1>${escapeHtml(title)}</h1>${body}<div id="place"></div>
</body></html>`;
}

const pick = <T extends string>(list: readonly T[], value: string | null, fallback: T): T =>
  list.includes(value as T) ? (value as T) : fallback;

/** `?kind=…&show=logout|links&in=markup`: one of NESTED_KINDS, made by script unless in markup. */
export const nestedContextsRoutes: Route = (req, res) => {
  if (req.method !== 'GET' || req.url.pathname !== NESTED_CONTEXTS_PATH) return false;
  const query = req.url.searchParams;
  const inMarkup = query.get('in') === 'markup';
  const kind = inMarkup
    ? pick(MARKUP_KINDS, query.get('kind'), 'iframe')
    : pick(NESTED_KINDS, query.get('kind'), 'iframe');
  const show = pick(Object.keys(SHOWS) as Show[], query.get('show'), 'links');
  sendHtml(res, 200, nestedContextsPage(kind, show, inMarkup));
  return true;
};
