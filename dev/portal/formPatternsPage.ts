import { type Route, sendHtml } from './http';
import { escapeHtml } from './pages';
import { type PortalState } from './state';

// Forms as portals write them, for the phone web-view script's tests: each sends to an address
// that records what arrived, byte for byte, so a test can set what the browser sends on its own
// beside what it sends once the script has held and released the same submission.

export const FORM_PATTERN_PATHS = {
  /** One form per pattern (see formPatternsPage). */
  page: '/web/guest/probe/form-patterns',
  /** Records every GET and POST it is sent and answers with a short page. */
  record: '/web/guest/probe/form-record',
} as const;

export type ReceivedPart = {
  name: string;
  /** Present for a file part, even an empty one. */
  filename?: string;
  contentType?: string;
  /** The part's bytes, one character each (latin1). */
  bytes: string;
};

export type ReceivedForm = {
  method: string;
  /** Path and query as requested. */
  target: string;
  /** The content type without its parameters (a multipart boundary changes every time). */
  contentType: string | undefined;
  /** A multipart body part by part; any other body whole, one character a byte. */
  parts?: ReceivedPart[];
  body?: string;
};

const received = new WeakMap<PortalState, ReceivedForm[]>();

/** What the record address has been sent, oldest first (the list itself, so a test can clear it). */
export function receivedForms(state: PortalState): ReceivedForm[] {
  let list = received.get(state);
  if (!list) received.set(state, (list = []));
  return list;
}

function headerParameter(header: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  return match?.[1];
}

/** Splits a multipart/form-data body at its boundary; undefined when it is not well formed. */
export function multipartParts(body: Buffer, boundary: string): ReceivedPart[] | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: ReceivedPart[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) return undefined;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return undefined;
    const headEnd = body.indexOf('\r\n\r\n', at + 2);
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), at + 2);
    if (headEnd === -1 || next === -1 || headEnd > next) return undefined;
    const head = body
      .subarray(at + 2, headEnd)
      .toString('utf8')
      .split('\r\n');
    const header = (name: string) =>
      head.find((line) => line.toLowerCase().startsWith(`${name}:`))?.slice(name.length + 1);
    const disposition = header('content-disposition') ?? '';
    const filename = headerParameter(disposition, 'filename');
    const contentType = header('content-type')?.trim();
    parts.push({
      name: headerParameter(disposition, 'name') ?? '',
      ...(filename === undefined ? {} : { filename }),
      ...(contentType === undefined ? {} : { contentType }),
      bytes: body.subarray(headEnd + 4, next).toString('latin1'),
    });
    at = next + 2;
  }
}

function record(method: string, target: string, type: string | undefined, body: Buffer) {
  const contentType = type?.split(';')[0]?.trim().toLowerCase();
  const entry: ReceivedForm = { method, target, contentType };
  if (method === 'GET' && body.length === 0) return entry;
  const boundary = type ? /;\s*boundary=("?)([^";]+)\1/i.exec(type)?.[2] : undefined;
  const parts =
    contentType === 'multipart/form-data' && boundary ? multipartParts(body, boundary) : undefined;
  return parts ? { ...entry, parts } : { ...entry, body: body.toString('latin1') };
}

// A small PNG to click on: image buttons send where they were clicked.
const MAP_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * The patterns, one form each (ids in brackets): an ordinary GET [get] and POST [post]; a form
 * a script makes, submits and removes at once [made-get, made-post]; one reset right after
 * `submit()` [reset]; one whose fields a double-submit guard disables a turn later [guard]; a
 * submitter with its own address, method, name and value [submitter]; files in multipart
 * [files]; an image button [image]; fields named after the form's own properties [named]; one
 * whose handler cancels the submission [refused] and one
 * whose handler stops the submit event's propagation, reads the form and changes a field
 * [stopped]. Every form gets a token from
 * the page's formdata handler.
 */
export function formPatternsPage(): string {
  const to = (query: string) => `${FORM_PATTERN_PATHS.record}?${query}`;
  const made = (method: string) =>
    `var f = document.createElement('form'); f.method = '${method}'; f.action = '${to(`made=${method}`)}';` +
    " var i = document.createElement('input'); i.name = 'waybill'; i.value = 'WB 1/2 & 3';" +
    ' f.appendChild(i); document.body.appendChild(f); f.submit(); f.remove();';
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Form patterns</title>
<style>body{font-family:sans-serif;margin:16px}form{margin:12px 0}</style>
<script>
  // As a portal's framework does: a token added to every form the page sends.
  document.addEventListener('formdata', function (event) { event.formData.append('csrf', 'c5rf'); });
</script></head><body>
<h1>Form patterns</h1>
<form id="get" action="${to('kind=get')}" method="get"><input name="q" value="a b&amp;c é">
<button id="get-send" name="which" value="get">Search</button></form>
<form id="post" action="${to('kind=post')}" method="post"><input name="q" value="x&amp;y z
second line"><textarea name="note">line one
line two</textarea><button id="post-send" name="which" value="post">Send</button></form>
<button id="made-get" type="button" onclick="${escapeHtml(made('get'))}">Made, sent, removed (GET)</button>
<button id="made-post" type="button" onclick="${escapeHtml(made('post'))}">Made, sent, removed (POST)</button>
<form id="reset" action="${to('kind=reset')}" method="post"><input id="reset-field" name="q" value="">
<button id="reset-send" type="button" onclick="var f = this.form; f.submit(); f.reset();">Send and clear</button></form>
<form id="guard" action="${to('kind=guard')}" method="post"
  onsubmit="var f = this; setTimeout(function () { for (var i = 0; i &lt; f.elements.length; i++) f.elements[i].disabled = true; }, 0);">
<input name="amount" value="120"><input name="currency" value="EUR">
<button id="guard-send" name="pay" value="now">Pay</button></form>
<form id="submitter" action="${to('kind=plain')}" method="get"><input name="ref" value="R-7">
<button id="submitter-send" name="which" value="elsewhere" formaction="${to('kind=elsewhere&amp;x=1')}" formmethod="post">Send elsewhere</button></form>
<form id="files" action="${to('kind=files')}" method="post" enctype="multipart/form-data">
<input name="title" value="Proof of delivery">
<input id="files-one" type="file" name="proof">
<input id="files-many" type="file" name="more" multiple>
<input type="file" name="none">
<button id="files-send" name="which" value="files">Upload</button></form>
<form id="image" action="${to('kind=image')}" method="post"><input name="zone" value="north">
<input id="image-send" type="image" name="map" src="${MAP_PNG}" alt="Pick a depot" width="100" height="60"></form>
<form id="named" action="${to('kind=named')}" method="post" enctype="multipart/form-data">
<input name="action" value="save"><input name="method" value="card"><input name="enctype" value="none">
<button id="named-send">Save</button></form>
<form id="refused" action="${to('kind=refused')}" method="post" onsubmit="event.preventDefault();">
<input name="stale" value="must not be sent"><button id="refused-send">Check</button></form>
<form id="stopped" action="${to('kind=stopped')}" method="post"
  onsubmit="event.stopPropagation(); new FormData(this); this.elements.fresh.value = 'sent';">
<input name="fresh" value="not yet"><button id="stopped-send" name="which" value="stopped">Send</button></form>
</body></html>`;
}

export const formPatternRoutes: Route = (req, res, ctx) => {
  const path = req.url.pathname;
  if (path === FORM_PATTERN_PATHS.page && req.method === 'GET') {
    sendHtml(res, 200, formPatternsPage());
    return true;
  }
  if (path !== FORM_PATTERN_PATHS.record || (req.method !== 'GET' && req.method !== 'POST')) {
    return false;
  }
  const entry = record(
    req.method,
    req.url.pathname + req.url.search,
    req.headers['content-type'],
    req.bytes,
  );
  receivedForms(ctx.state).push(entry);
  sendHtml(
    res,
    200,
    `<!doctype html><html><head><meta charset="utf-8"><title>Received</title></head><body>
<h1>Received</h1><p id="received">${escapeHtml(`${entry.method} ${entry.target}`)}</p></body></html>`,
  );
  return true;
};
