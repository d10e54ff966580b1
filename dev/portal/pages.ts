import { crc32 } from 'node:zlib';

import { fault } from './faults';
import { type Route, send, sendHtml } from './http';

// Portal pages of the dev portal. The member start page is what a successful sign-in shows;
// it and the public "/mobile-home" offer every kind of link the app's navigation rules treat
// specially.

export const PORTAL_PATHS = {
  home: '/mobile-home',
  logout: '/web/guest/mobile-app-logout',
  hotel: '/web/guest/hotel-deliveries',
  trackImage: '/web/guest/track-result-image',
  trackResult: '/web/guest/trackorvaneresultthirdpartymobile',
  /** Redirects to the logout address: only the address after the redirect shows it. */
  movedLogout: '/web/guest/moved-logout',
  /** Drops the connection: a failed load. */
  broken: '/web/guest/broken-page',
} as const;

/** Pages that behave as a hostile portal would: the app must stay in charge of each. */
export const PROBE_PATHS = {
  /** `?how=top|parent|form|timer`: portal script trying to replace the app's window. */
  frameBust: '/web/guest/probe/frame-bust',
  /** Links and a form aimed at new windows, for modifier keys, the middle button, `target`. */
  newWindows: '/web/guest/probe/new-windows',
  /** The same links under `<base target="_blank">`. */
  baseTarget: '/web/guest/probe/base-target',
  /** A nested frame showing a page with a logout link. */
  nestedFrame: '/web/guest/probe/nested-frame',
  /** A nested frame that loads the logout address itself. */
  nestedLogout: '/web/guest/probe/nested-logout',
  /** A nested frame added by script, on the logout address. */
  scriptedNestedLogout: '/web/guest/probe/scripted-nested-logout',
  /** Buttons that ask for 50 document saves at once, one of them then going home. */
  saveFlood: '/web/guest/probe/save-flood',
} as const;

/** Saves the flood page asks for with one tap. */
export const FLOOD_SAVES = 50;

export const TRACK_IMAGE_KEY = '_track_resultportlet_WAR_Track_Orvaneportlet_image=download';
export const PORTAL_PHONE = 'tel:+919876543210';
export const PORTAL_MAIL = 'mailto:care@orvane.example';

/** A one-page PDF with a correct cross-reference table. */
export function minimalPdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    streamObject('BT /F1 18 Tf 20 50 Td (Orvane invoice) Tj ET'),
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

function streamObject(content: string): string {
  return `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`;
}

/** A ZIP archive holding one stored (uncompressed) text file. */
export function minimalZip(name = 'waybill.txt', text = 'Orvane waybill 12345678\n'): Buffer {
  const fileName = Buffer.from(name, 'utf8');
  const data = Buffer.from(text, 'utf8');
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4); // version needed
  local.writeUInt16LE(0, 6); // flags
  local.writeUInt16LE(0, 8); // stored
  local.writeUInt16LE(0, 10); // time
  local.writeUInt16LE(0x21, 12); // date: 1980-01-01
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  local.writeUInt16LE(0, 28);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4); // made by
  central.writeUInt16LE(20, 6); // needed
  central.writeUInt16LE(0, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt16LE(0, 12);
  central.writeUInt16LE(0x21, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  // extra, comment, disk, internal and external attributes stay 0; local header at offset 0
  const centralOffset = local.length + fileName.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, fileName, data, central, fileName, end]);
}

// Made once at start-up.
const PDF_DATA_URL = `data:application/octet-stream;base64,${minimalPdf().toString('base64')}`;
const ZIP_DATA_URL = `data:application/zip;base64,${minimalZip().toString('base64')}`;
// A 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px}a,button{display:block;margin:10px 0;font-size:16px}</style>
</head><body>${body}</body></html>`;
}

/** The links both start pages offer. */
function portalLinks(): string {
  return `<nav>
<a id="pdf-link" href="${PDF_DATA_URL}">Invoice (PDF)</a>
<a id="zip-link" href="${ZIP_DATA_URL}">Waybills (ZIP)</a>
<a id="tel-link" href="${PORTAL_PHONE}">Call customer care</a>
<a id="mail-link" href="${PORTAL_MAIL}">Mail customer care</a>
<a id="hotel-link" href="${PORTAL_PATHS.hotel}">Hotel deliveries</a>
<a id="logout-link" href="${PORTAL_PATHS.logout}">Log out</a>
<a id="track-image-link" href="${PORTAL_PATHS.trackImage}?p_p_id=Track_result&amp;${TRACK_IMAGE_KEY}">Tracking result image</a>
<a id="home-link" href="${PORTAL_PATHS.home}">Portal home</a>
<a id="moved-logout-link" href="${PORTAL_PATHS.movedLogout}">Log out (moved)</a>
<a id="broken-link" href="${PORTAL_PATHS.broken}">Broken page</a>
<button id="session-expired" type="button"
  onclick="if (window.printMe) printMe.postMessage('Session Expired')">Session expired</button>
</nav>`;
}

export function memberHomePage(user: string): string {
  return page('Orvane portal', `<h1>Welcome, ${escapeHtml(user)}</h1>${portalLinks()}`);
}

export function publicHomePage(): string {
  return page('Orvane portal', `<h1>Orvane mobile home</h1>${portalLinks()}`);
}

/** Runs `attempt` after load and writes what happened into #result, never throwing. */
function probeScript(attempt: string): string {
  return `<p id="result">waiting</p><script>
addEventListener('load', () => {
  const result = document.getElementById('result');
  try { ${attempt}; result.textContent = 'tried'; }
  catch (error) { result.textContent = 'refused: ' + error.name; }
});
</script>`;
}

const BUSTS: Record<string, string> = {
  top: `top.location = '${PORTAL_PATHS.hotel}?busted=top'`,
  parent: `parent.location.assign('${PORTAL_PATHS.hotel}?busted=parent')`,
  form: `const form = document.createElement('form'); form.target = '_top';
form.action = '${PORTAL_PATHS.hotel}'; form.method = 'get';
form.innerHTML = '<input name="busted" value="form">'; document.body.append(form); form.submit()`,
  timer: `setTimeout(() => { try { window.top.location.href = '${PORTAL_PATHS.hotel}?busted=timer'; }
catch (error) { document.getElementById('result').textContent = 'refused: ' + error.name; } }, 0)`,
};

function newWindowLinks(): string {
  return `<a id="logout-link" href="${PORTAL_PATHS.logout}">Log out</a>
<a id="logout-blank" href="${PORTAL_PATHS.logout}" target="_blank">Log out (new window)</a>
<a id="logout-top" href="${PORTAL_PATHS.logout}" target="_top">Log out (whole window)</a>
<a id="hotel-link" href="${PORTAL_PATHS.hotel}">Hotel deliveries</a>
<a id="hotel-blank" href="${PORTAL_PATHS.hotel}" target="orvane-other">Hotel deliveries (named window)</a>
<form id="logout-form" action="${PORTAL_PATHS.logout}" method="get" target="_blank">
<button id="logout-form-button" type="submit">Log out (form)</button></form>
<button id="open-logout" type="button" onclick="window.open('${PORTAL_PATHS.logout}')">Log out (window.open)</button>`;
}

function saveFloodBody(): string {
  return `<h1>Save flood</h1>
<button id="save-flood" type="button">Save ${FLOOD_SAVES} invoices</button>
<button id="save-flood-then-home" type="button">Save ${FLOOD_SAVES} invoices, then go home</button>
<script>
const flood = () => { for (let i = 0; i < ${FLOOD_SAVES}; i++) window.open(${JSON.stringify(PDF_DATA_URL)}); };
document.getElementById('save-flood').onclick = flood;
document.getElementById('save-flood-then-home').onclick = () => {
  flood();
  location.href = ${JSON.stringify(PORTAL_PATHS.home)};
};
</script>`;
}

const PAGES: ReadonlySet<string> = new Set([
  ...Object.values(PORTAL_PATHS),
  ...Object.values(PROBE_PATHS),
]);

export const pageRoutes: Route = (req, res, { state }) => {
  if (req.method !== 'GET') return false;
  const path = req.url.pathname;
  // A signal that drops, or a portal that fails, for the pages the web view loads.
  if (PAGES.has(path) && fault(req, res, state, 'pages')) return true;
  switch (path) {
    case PORTAL_PATHS.home:
      sendHtml(res, 200, publicHomePage());
      return true;
    case PORTAL_PATHS.hotel:
      sendHtml(res, 200, page('Hotel deliveries', '<h1>Hotel deliveries</h1>'));
      return true;
    case PORTAL_PATHS.logout:
      sendHtml(res, 200, page('Logged out', '<h1>You are logged out</h1>'), {
        'set-cookie': 'portal_session=; Path=/; Max-Age=0',
      });
      return true;
    case PORTAL_PATHS.movedLogout:
      send(res, 302, '', { location: PORTAL_PATHS.logout });
      return true;
    case PORTAL_PATHS.broken:
      req.raw.socket.destroy();
      return true;
    case PROBE_PATHS.frameBust: {
      const how = req.url.searchParams.get('how') ?? 'top';
      const attempt = BUSTS[how] ?? BUSTS.top!;
      sendHtml(
        res,
        200,
        page('Frame bust', `<h1>Frame bust: ${escapeHtml(how)}</h1>${probeScript(attempt)}`),
      );
      return true;
    }
    case PROBE_PATHS.newWindows:
      sendHtml(res, 200, page('New windows', `<h1>New windows</h1>${newWindowLinks()}`));
      return true;
    case PROBE_PATHS.baseTarget:
      sendHtml(
        res,
        200,
        page('Base target', `<base target="_blank"><h1>Base target</h1>${newWindowLinks()}`),
      );
      return true;
    case PROBE_PATHS.nestedFrame:
      sendHtml(
        res,
        200,
        page(
          'Nested frame',
          `<h1>Nested frame</h1><iframe id="nested" src="${PROBE_PATHS.newWindows}" style="width:100%;height:400px"></iframe>`,
        ),
      );
      return true;
    case PROBE_PATHS.nestedLogout:
      sendHtml(
        res,
        200,
        page(
          'Nested logout',
          `<h1>Nested logout</h1><iframe id="nested" src="${PORTAL_PATHS.logout}"></iframe>`,
        ),
      );
      return true;
    case PROBE_PATHS.scriptedNestedLogout:
      sendHtml(
        res,
        200,
        page(
          'Scripted nested logout',
          `<h1>Scripted nested logout</h1><button id="add-frame" type="button" onclick="
const frame = document.createElement('iframe'); frame.id = 'nested';
frame.src = '${PORTAL_PATHS.logout}'; document.body.append(frame);">Add a frame</button>`,
        ),
      );
      return true;
    case PROBE_PATHS.saveFlood:
      sendHtml(res, 200, page('Save flood', saveFloodBody()));
      return true;
    case PORTAL_PATHS.trackImage:
      send(res, 200, PNG, { 'content-type': 'image/png' });
      return true;
    case PORTAL_PATHS.trackResult: {
      const trackFor = req.url.searchParams.get('trackFor') ?? '';
      const trackNo = req.url.searchParams.get('trackNo') ?? '';
      const kind = trackFor === '1' ? 'Reference number' : 'Waybill number';
      sendHtml(
        res,
        200,
        page(
          'Tracking result',
          `<h1>Tracking result</h1><p id="track-for">trackFor: ${escapeHtml(trackFor)} (${kind})</p>
<p id="track-no">trackNo: ${escapeHtml(trackNo)}</p><a id="hotel-link" href="${PORTAL_PATHS.hotel}">Hotel deliveries</a>`,
        ),
      );
      return true;
    }
    default:
      return false;
  }
};
