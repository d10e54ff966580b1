import { type Route, send, sendHtml } from './http';
import { escapeHtml, minimalPdf, PORTAL_MAIL, PORTAL_PATHS, PORTAL_PHONE } from './pages';

// Pages for the end-to-end tests of the portal frame and of the phone's web-view script:
// documents the app cannot read (none of them a failed load), script dialogs, forms that post,
// and pages whose own script replaces the built-ins the app's hooks use.

export const FRAME_PROBE_PATHS = {
  /** Links to documents the app cannot read. */
  unreadable: '/web/guest/probe/unreadable',
  /** A PDF sent as application/pdf. */
  pdf: '/web/guest/probe/document.pdf',
  /** A page sent with `Content-Security-Policy: sandbox`. */
  sandboxed: '/web/guest/probe/sandboxed',
  /** A picture. */
  picture: '/web/guest/probe/picture.png',
  /** alert, confirm and prompt. */
  dialogs: '/web/guest/probe/dialogs',
  /** GET and POST forms, to the echo page and to the logout address. */
  forms: '/web/guest/probe/forms',
  /** Answers GET and POST with what it was sent. */
  formEcho: '/web/guest/probe/form-echo',
  /** Replaces the built-ins the app's hooks rely on while it loads. */
  polluted: '/web/guest/probe/polluted',
  /** A nested frame the app cannot script (sandboxed without allow-same-origin). */
  sandboxedNested: '/web/guest/probe/sandboxed-nested',
} as const;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const PDF_DATA_URL = `data:application/octet-stream;base64,${minimalPdf().toString('base64')}`;

function page(title: string, body: string, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8">${head}
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px}a,button{display:block;margin:10px 0;font-size:16px}</style>
</head><body>${body}</body></html>`;
}

function unreadablePage(): string {
  return page(
    'Unreadable documents',
    `<h1>Unreadable documents</h1>
<a id="pdf-link" href="${FRAME_PROBE_PATHS.pdf}">Invoice (application/pdf)</a>
<a id="sandboxed-link" href="${FRAME_PROBE_PATHS.sandboxed}">Sandboxed page</a>
<a id="picture-link" href="${FRAME_PROBE_PATHS.picture}">Picture</a>
<!-- window.URL: in an inline handler, URL alone is document.URL. -->
<button id="blob-pdf" type="button" onclick="
location.href = window.URL.createObjectURL(new Blob([Uint8Array.from(atob('${minimalPdf().toString('base64')}'), (c) =&gt; c.charCodeAt(0))], { type: 'application/pdf' }));
">Invoice (blob: PDF)</button>
<button id="blob-page" type="button" onclick="
location.href = window.URL.createObjectURL(new Blob(['&lt;h1&gt;Blob page&lt;/h1&gt;'], { type: 'text/html' }));
">A blob: page</button>`,
  );
}

function dialogsPage(): string {
  return page(
    'Dialogs',
    `<h1>Dialogs</h1><p id="result">waiting</p>
<button id="alert" type="button" onclick="alert('Shipment saved'); document.getElementById('result').textContent = 'alert closed'">Alert</button>
<button id="confirm" type="button" onclick="document.getElementById('result').textContent = 'confirm: ' + confirm('Cancel the pickup?')">Confirm</button>
<button id="prompt" type="button" onclick="document.getElementById('result').textContent = 'prompt: ' + prompt('Reference number?', '12345')">Prompt</button>`,
  );
}

function formsPage(): string {
  const echo = FRAME_PROBE_PATHS.formEcho;
  const logout = PORTAL_PATHS.logout;
  return page(
    'Forms',
    `<h1>Forms</h1>
<form id="get-form" action="${echo}" method="get"><input name="q" value="a b&amp;c">
<button id="get-send" name="which" value="get">Search</button></form>
<form id="post-form" action="${echo}" method="post"><input name="q" value="x&amp;y z">
<button id="post-send" name="which" value="post">Send</button>
<button id="post-elsewhere" name="which" value="elsewhere" formaction="${echo}?to=elsewhere">Send elsewhere</button></form>
<form id="get-logout" action="${logout}" method="get"><button id="get-logout-send">Log out (GET)</button></form>
<form id="post-logout" action="${logout}" method="post"><input name="bye" value="1">
<button id="post-logout-send">Log out (POST)</button></form>
<button id="script-post" type="button" onclick="document.getElementById('post-form').submit()">Send by script</button>`,
  );
}

function echoPage(method: string, url: URL, body: string): string {
  return page(
    'Form echo',
    `<h1>Form echo</h1><p id="method">${escapeHtml(method)}</p>
<p id="query">${escapeHtml(url.search)}</p><p id="body">${escapeHtml(body)}</p>`,
  );
}

/**
 * What the polluted page runs first: it replaces the built-ins the app's hooks could use. Also
 * run by the tests at document start, where it always comes before the app takes hold.
 */
export const POLLUTION_SCRIPT = `(function () {
  if (window.polluted) return;
  window.polluted = true;
  var noop = function () {};
  EventTarget.prototype.addEventListener = noop;
  EventTarget.prototype.removeEventListener = noop;
  HTMLFormElement.prototype.submit = noop;
  HTMLElement.prototype.click = noop;
  Element.prototype.closest = function () { return null; };
  Element.prototype.getAttribute = function () { return null; };
  window.MutationObserver = function () { throw new Error('no observers here'); };
  JSON.stringify = function () { return '{}'; };
  Object.defineProperty(window, 'open', { value: window.open, writable: false, configurable: false });
  window.__orvanePortal = { again: noop };
})();`;

function pollutedPage(): string {
  return page(
    'Polluted',
    `<h1>Polluted</h1>
<a id="tel-link" href="${PORTAL_PHONE}">Call customer care</a>
<a id="mail-link" href="${PORTAL_MAIL}">Mail customer care</a>
<a id="pdf-link" href="${PDF_DATA_URL}">Invoice (PDF)</a>
<a id="logout-blank" href="${PORTAL_PATHS.logout}" target="_blank">Log out (new window)</a>
<button id="open-logout" type="button" onclick="window.open('${PORTAL_PATHS.logout}')">Log out (window.open)</button>
<button id="add-frame" type="button" onclick="
var frame = document.createElement('iframe'); frame.id = 'nested';
frame.src = '${PORTAL_PATHS.logout}'; document.body.append(frame);">Add a frame</button>
<button id="session-expired" type="button"
  onclick="if (window.printMe) printMe.postMessage('Session Expired')">Session expired</button>`,
    `<script>${POLLUTION_SCRIPT}</script>`,
  );
}

function sandboxedNestedPage(): string {
  return page(
    'Sandboxed nested frame',
    `<h1>Sandboxed nested frame</h1>
<iframe id="nested" sandbox="allow-scripts allow-forms" src="${FRAME_PROBE_PATHS.forms}" style="width:100%;height:300px"></iframe>`,
  );
}

export const framePageRoutes: Route = (req, res) => {
  const path = req.url.pathname;
  if (path === FRAME_PROBE_PATHS.formEcho && (req.method === 'GET' || req.method === 'POST')) {
    sendHtml(res, 200, echoPage(req.method, req.url, req.body));
    return true;
  }
  if (req.method !== 'GET') return false;
  switch (path) {
    case FRAME_PROBE_PATHS.unreadable:
      sendHtml(res, 200, unreadablePage());
      return true;
    case FRAME_PROBE_PATHS.pdf:
      send(res, 200, minimalPdf(), { 'content-type': 'application/pdf' });
      return true;
    case FRAME_PROBE_PATHS.sandboxed:
      sendHtml(res, 200, page('Sandboxed', '<h1>Sandboxed page</h1>'), {
        'content-security-policy': "frame-ancestors 'self'; sandbox",
      });
      return true;
    case FRAME_PROBE_PATHS.picture:
      send(res, 200, PNG, { 'content-type': 'image/png' });
      return true;
    case FRAME_PROBE_PATHS.dialogs:
      sendHtml(res, 200, dialogsPage());
      return true;
    case FRAME_PROBE_PATHS.forms:
      sendHtml(res, 200, formsPage());
      return true;
    case FRAME_PROBE_PATHS.polluted:
      sendHtml(res, 200, pollutedPage());
      return true;
    case FRAME_PROBE_PATHS.sandboxedNested:
      sendHtml(res, 200, sandboxedNestedPage());
      return true;
    default:
      return false;
  }
};
