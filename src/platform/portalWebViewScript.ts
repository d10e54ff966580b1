// Script run in every portal document on the phone: at document start where the platform can
// (iOS; Android runs it when the page starts, which can come after the page's own scripts),
// and once more after load. Running it again only fills in what is missing.
//
// It defines the app's script channels and hands the app every navigation that the phone's
// web view would not ask about: Android never passes data: addresses to the navigation
// handler (its download listener drops them), blob: and app-scheme addresses end in the
// download listener or the library's own launcher, and links or windows opened for another
// window would bypass the page's rules. Such an address is held back and posted to the app,
// which answers with `__orvaneProceed(id)` or `__orvaneDrop(id)`. Ordinary http(s) navigations
// in the page are left alone: the web view asks the app about those itself.
//
// Messages wait in a queue in the page until the app's bridge (`window.ReactNativeWebView`)
// is there, so a message posted early is delivered, not lost.

export type PortalScriptMessage =
  | { portal: 'channel'; name: string; text: string }
  | { portal: 'navigate'; id: string; url: string };

/** The text the phone's web view runs; the same text serves before and after load. */
export function portalScript(channels: readonly string[]): string {
  return `(function () {
  var CHANNELS = ${JSON.stringify(channels)};
  if (window.__orvanePortal) { window.__orvanePortal.again(CHANNELS); return; }

  var queue = [];
  var retry = null;
  var retries = 0;
  function bridge() {
    var b = window.ReactNativeWebView;
    return b && typeof b.postMessage === 'function' ? b : null;
  }
  function flush() {
    var b = bridge();
    if (!b) return false;
    while (queue.length > 0) b.postMessage(queue.shift());
    return true;
  }
  function post(message) {
    queue.push(JSON.stringify(message));
    if (flush() || retry !== null) return;
    retries = 0;
    retry = setInterval(function () {
      if (flush() || ++retries > 600) { clearInterval(retry); retry = null; }
    }, 50);
  }

  function defineChannels(names) {
    names.forEach(function (name) {
      var current = window[name];
      if (current && current.__orvane) return;
      window[name] = {
        __orvane: true,
        postMessage: function (text) { post({ portal: 'channel', name: name, text: String(text) }); }
      };
    });
  }

  // Addresses the web view shows and asks the app about itself.
  var SHOWN = /^(https?|about|javascript|file):/i;
  var WEB = /^https?:/i;
  function opensAnotherWindow(target) {
    var name = String(target || '').trim();
    var lower = name.toLowerCase();
    if (lower === '' || lower === '_self' || lower === '_top' || lower === '_parent') return false;
    return lower === '_blank' || !frameNamed(name);
  }
  // A target may name a frame of this page: that stays as it is.
  function frameNamed(name) {
    var frames = document.querySelectorAll('iframe[name], frame[name]');
    for (var i = 0; i < frames.length; i++) if (frames[i].name === name) return true;
    return false;
  }

  var pending = {};
  var next = 0;
  var passing = false;
  function pass(action) {
    passing = true;
    try { action(); } finally { passing = false; }
  }
  // A blob: address means nothing outside the page: the app gets its content as a data: address.
  function readBlob(url, done) {
    try {
      var request = new XMLHttpRequest();
      request.open('GET', url);
      request.responseType = 'blob';
      request.onload = function () {
        var reader = new FileReader();
        reader.onloadend = function () {
          done(typeof reader.result === 'string' ? reader.result : null);
        };
        reader.readAsDataURL(request.response);
      };
      request.onerror = function () { done(null); };
      request.send();
    } catch (error) {
      done(null);
    }
  }
  function hold(url, proceed) {
    var id = String(++next);
    pending[id] = proceed;
    if (/^blob:/i.test(url)) {
      readBlob(url, function (data) { post({ portal: 'navigate', id: id, url: data || url }); });
    } else {
      post({ portal: 'navigate', id: id, url: url });
    }
  }
  window.__orvaneProceed = function (id) {
    var proceed = pending[id];
    delete pending[id];
    if (proceed) pass(proceed);
  };
  window.__orvaneDrop = function (id) { delete pending[id]; };

  function linkOf(target) {
    return target && target.closest ? target.closest('a[href], area[href]') : null;
  }
  function inThisView(url) {
    location.assign(url);
  }

  // Links in the page: anything the view would not ask about is held back.
  document.addEventListener('click', function (event) {
    if (passing || event.defaultPrevented) return;
    var link = linkOf(event.target);
    if (!link || typeof link.href !== 'string' || SHOWN.test(link.href)) return;
    event.preventDefault();
    hold(link.href, function () { link.click(); });
  }, true);
  // A web link for another window opens in this view, unless the page handled the click.
  window.addEventListener('click', function (event) {
    if (passing || event.defaultPrevented) return;
    var link = linkOf(event.target);
    if (!link || !WEB.test(link.href) || !opensAnotherWindow(link.target)) return;
    if (link.hasAttribute('download')) return;
    event.preventDefault();
    inThisView(link.href);
  });

  // Links that were never part of the page (made by script and clicked at once).
  var elementClick = HTMLElement.prototype.click;
  HTMLElement.prototype.click = function () {
    var link = this;
    if (!passing && !link.isConnected && typeof link.href === 'string' && link.href &&
        (link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement)) {
      if (!SHOWN.test(link.href)) {
        hold(link.href, function () { elementClick.call(link); });
        return;
      }
      if (WEB.test(link.href) && opensAnotherWindow(link.target) && !link.hasAttribute('download')) {
        inThisView(link.href);
        return;
      }
    }
    return elementClick.apply(this, arguments);
  };

  // New windows: web addresses load in this view, the rest is held back like a link.
  var openWindow = window.open;
  window.open = function (url, target, features) {
    if (passing) return openWindow.apply(window, arguments);
    var text = url === undefined || url === null ? '' : String(url);
    if (text === '') return null;
    var absolute;
    try { absolute = new URL(text, location.href).href; } catch (error) { return null; }
    if (WEB.test(absolute)) {
      // window.open's target defaults to a new window.
      if (opensAnotherWindow(target === undefined || target === null || target === '' ? '_blank' : target)) {
        inThisView(absolute);
      }
      else return openWindow.apply(window, arguments);
    } else if (!SHOWN.test(absolute)) {
      hold(absolute, function () { openWindow.call(window, absolute, target, features); });
    }
    return null;
  };

  // Forms aimed at another window are sent in this view.
  function sendHere(form) {
    if (!form || !opensAnotherWindow(form.target)) return;
    var target = form.target;
    form.target = '_self';
    setTimeout(function () { form.target = target; }, 0);
  }
  window.addEventListener('submit', function (event) {
    if (!event.defaultPrevented) sendHere(event.target);
  });
  var formSubmit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    sendHere(this);
    return formSubmit.apply(this, arguments);
  };

  // location assignments, and whatever else reaches this document, where the view offers
  // the Navigation API (Chromium: every Android web view of recent years).
  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      if (passing || !event.cancelable || !event.destination) return;
      var url = event.destination.url;
      if (typeof url !== 'string' || SHOWN.test(url)) return;
      event.preventDefault();
      var replace = event.navigationType === 'replace';
      hold(url, function () { if (replace) location.replace(url); else location.assign(url); });
    });
  }

  function fitViewport() {
    if (!document.head) return;
    var meta = document.querySelector('meta[name=viewport]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'viewport';
      document.head.appendChild(meta);
    }
    meta.content = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no';
  }
  document.addEventListener('DOMContentLoaded', fitViewport);
  window.addEventListener('load', flush);

  window.__orvanePortal = {
    again: function (names) {
      defineChannels(names);
      if (document.readyState !== 'loading') fitViewport();
      flush();
    }
  };
  defineChannels(CHANNELS);
  if (document.readyState !== 'loading') fitViewport();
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
