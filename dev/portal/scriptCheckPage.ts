import { type Route, sendHtml } from './http';
import { minimalPdf, minimalZip, PORTAL_MAIL, PORTAL_PATHS, PORTAL_PHONE } from './pages';

// A page for checking the phone's web-view script in a browser: its own script posts on the
// "printMe" channel while the document is still loading, and it offers each kind of link the
// script treats specially.

export const SCRIPT_CHECK_PATH = '/web/guest/script-check';

export const SCRIPT_CHECK_PDF = `data:application/octet-stream;base64,${minimalPdf().toString('base64')}`;
export const SCRIPT_CHECK_ZIP = `data:application/zip;base64,${minimalZip().toString('base64')}`;

export function scriptCheckPage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Script check</title>
<script>
  window.earlyPost = (function () {
    try { printMe.postMessage('Session Expired'); return 'posted'; }
    catch (error) { return 'no channel'; }
  })();
</script>
</head><body><h1>Script check</h1>
<a id="pdf-link" href="${SCRIPT_CHECK_PDF}">Invoice (PDF)</a>
<a id="zip-new-window-link" target="_blank" href="${SCRIPT_CHECK_ZIP}">Waybills (ZIP), new window</a>
<a id="tel-link" href="${PORTAL_PHONE}">Call customer care</a>
<a id="mail-link" href="${PORTAL_MAIL}">Mail customer care</a>
<a id="hotel-link" href="${PORTAL_PATHS.hotel}">Hotel deliveries</a>
<a id="hotel-new-window-link" target="_blank" href="${PORTAL_PATHS.hotel}">Hotel deliveries, new window</a>
<a id="hotel-frame-link" target="side" href="${PORTAL_PATHS.hotel}">Hotel deliveries, in the side frame</a>
<iframe name="side" id="side" src="about:blank" title="Side frame"></iframe>
<form id="new-window-form" action="${PORTAL_PATHS.hotel}" method="get" target="_blank">
<input type="hidden" name="from" value="form"><button id="new-window-form-send">Send</button></form>
</body></html>`;
}

export const scriptCheckRoutes: Route = (req, res) => {
  if (req.method !== 'GET' || req.url.pathname !== SCRIPT_CHECK_PATH) return false;
  sendHtml(res, 200, scriptCheckPage());
  return true;
};
