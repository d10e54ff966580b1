// Script run in every portal document before its own scripts (the phone's web view).
//
// It defines the app's script channels and hands the app the links that the phone's web view
// would not ask about: Android never passes data: links to the navigation handler, and blob:
// or app-scheme links end in the download listener or the library's own launcher. The app
// answers with `__orvaneProceed(id)` or `__orvaneDrop(id)`.

export type PortalScriptMessage =
  | { portal: 'channel'; name: string; text: string }
  | { portal: 'navigate'; id: string; url: string };

export function portalScript(channels: readonly string[]): string {
  return `(function () {
  if (window.__orvanePortal) return;
  window.__orvanePortal = true;
  function post(message) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  ${JSON.stringify(channels)}.forEach(function (name) {
    window[name] = {
      postMessage: function (text) { post({ portal: 'channel', name: name, text: String(text) }); }
    };
  });
  var pending = {};
  var next = 0;
  var passing = false;
  window.__orvaneProceed = function (id) {
    var link = pending[id];
    delete pending[id];
    if (!link) return;
    if (link.isConnected) {
      passing = true;
      try { link.click(); } finally { passing = false; }
    } else {
      window.location.href = link.href;
    }
  };
  window.__orvaneDrop = function (id) { delete pending[id]; };
  var shown = /^(https?|about|javascript|file):/i;
  document.addEventListener('click', function (event) {
    if (passing || event.defaultPrevented) return;
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href], area[href]') : null;
    if (!link || typeof link.href !== 'string' || shown.test(link.href)) return;
    event.preventDefault();
    var id = String(++next);
    pending[id] = link;
    post({ portal: 'navigate', id: id, url: link.href });
  }, true);
  document.addEventListener('DOMContentLoaded', function () {
    var meta = document.querySelector('meta[name=viewport]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'viewport';
      document.head.appendChild(meta);
    }
    meta.content = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no';
  });
})();
true;`;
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
    return { portal: 'navigate', id: m.id, url: m.url };
  }
  return undefined;
}
