// Script run in every portal document on the phone: at document start where the platform can
// (iOS; Android runs it when the page starts, which can come after the page's own scripts),
// and once more after load. Running it again only fills in what is missing.
//
// It defines the app's script channels and hands the app every navigation that the phone's
// web view would not ask about: Android never passes data: addresses to the navigation
// handler (its download listener drops them), blob: and app-scheme addresses end in the
// download listener or the library's own launcher, links or windows opened for another
// window would bypass the page's rules, and on Android a form that posts is never asked about.
// Such a navigation is held back and posted to the app, which answers through the script's
// own object (`answerScript`). Ordinary http(s) links in the page are left alone: the web view
// asks the app about those itself.
//
// The script keeps itself under a name made per web view (`newGuardName`), so that a page
// cannot stop it by defining that name first; the name is fixed once defined. It takes the
// built-ins it relies on when it starts, so that a page replacing them later does not switch
// it off (on iOS that is before any script of the page; on Android it can only be after
// them), and never throws into the page.
//
// Messages wait in a queue in the page until the app's bridge (`window.ReactNativeWebView`)
// is there, so a message posted early is delivered, not lost.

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

// The fixed sample the script checks the page's JSON.stringify against.
const SAMPLE = { portal: 'a"\\\n\u2028\u0001' };
const CONTROLS = Array.from({ length: 32 }, (_, code) => String.fromCharCode(code)).join('');

/** The text the phone's web view runs; the same text serves before and after load. */
export function portalScript(channels: readonly string[], options: PortalScriptOptions): string {
  return `(function () {
  var GUARD = ${JSON.stringify(options.guard)};
  var CHANNELS = ${JSON.stringify(channels)};
  var HOLD_FORMS = ${options.holdForms ? 'true' : 'false'};
  try {
    var running = window[GUARD];
    if (running) { running.again(CHANNELS); return; }
  } catch (error) { return; }

  // The built-ins this script relies on, as they are now.
  var apply = Reflect.apply;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var listen = EventTarget.prototype.addEventListener;
  var closest = Element.prototype.closest;
  var stringify = JSON.stringify;
  var Text = String;
  var Url = URL;
  var elementClick = HTMLElement.prototype.click;
  var formSubmit = HTMLFormElement.prototype.submit;
  var openWindow = window.open;
  var repeat = window.setInterval;
  var stopRepeat = window.clearInterval;
  var later = window.setTimeout;
  function on(target, type, listener, capture) {
    try { apply(listen, target, [type, listener, !!capture]); } catch (error) {}
  }

  // iOS: what the library's bridge itself calls (react-native-webview's RNCWebViewImpl.m,
  // setMessagingEnabled), taken now: the bridge looks window.webkit up on every message.
  var handler = null;
  var handlerPost = null;
  try {
    handler = window.webkit.messageHandlers.ReactNativeWebView;
    handlerPost = handler.postMessage;
    if (typeof handlerPost !== 'function') { handler = null; handlerPost = null; }
  } catch (error) { handler = null; }
  var bridge = null;
  var bridgePost = null;
  function haveBridge() {
    if (handlerPost || bridgePost) return true;
    var found = window.ReactNativeWebView;
    if (!found || typeof found.postMessage !== 'function') return false;
    bridge = found;
    bridgePost = found.postMessage;
    return true;
  }
  function send(text) {
    if (handlerPost) apply(handlerPost, handler, [text]);
    else apply(bridgePost, bridge, [text]);
  }

  // Messages as JSON: the page's JSON.stringify if it still works, else our own writer.
  var CONTROLS = ${JSON.stringify(CONTROLS)};
  var HEX = '0123456789abcdef';
  var stringifies = false;
  try {
    stringifies = apply(stringify, JSON, [${JSON.stringify(SAMPLE)}]) === ${JSON.stringify(JSON.stringify(SAMPLE))};
  } catch (error) {}
  function quote(text) {
    var out = '"';
    for (var i = 0; i < text.length; i++) {
      var c = text[i];
      if (c === '"' || c === '\\\\') out += '\\\\' + c;
      else if (c < ' ') {
        var code = 0;
        while (CONTROLS[code] !== c) code++;
        out += '\\\\u00' + HEX[code >> 4] + HEX[code & 15];
      } else out += c;
    }
    return out + '"';
  }
  // fields: name, value, name, value… (strings)
  function encode(fields) {
    if (stringifies) {
      var object = {};
      for (var i = 0; i < fields.length; i += 2) object[fields[i]] = fields[i + 1];
      return apply(stringify, JSON, [object]);
    }
    var out = '{';
    for (var j = 0; j < fields.length; j += 2) {
      out += (j === 0 ? '' : ',') + quote(fields[j]) + ':' + quote(fields[j + 1]);
    }
    return out + '}';
  }

  var queue = [];
  var retry = null;
  var retries = 0;
  function flush() {
    try {
      if (!haveBridge()) return false;
      var waiting = queue;
      queue = [];
      for (var i = 0; i < waiting.length; i++) send(waiting[i]);
    } catch (error) {
      queue = [];
    }
    return true;
  }
  function post(fields) {
    try {
      queue[queue.length] = encode(fields);
    } catch (error) { return; }
    if (flush() || retry !== null) return;
    retries = 0;
    try {
      retry = apply(repeat, window, [function () {
        if (flush() || ++retries > 600) { apply(stopRepeat, window, [retry]); retry = null; }
      }, 50]);
    } catch (error) { retry = null; }
  }

  var ours = [];
  function defineChannels(names) {
    for (var i = 0; i < names.length; i++) {
      (function (name) {
        try {
          var current = window[name];
          for (var j = 0; j < ours.length; j++) if (ours[j] === current) return;
          var channel = {
            postMessage: function (text) {
              var value;
              try { value = Text(text); } catch (error) { return; }
              post(['portal', 'channel', 'name', name, 'text', value]);
            }
          };
          ours[ours.length] = channel;
          window[name] = channel;
        } catch (error) {}
      })(names[i]);
    }
  }

  // Addresses the web view shows and asks the app about itself.
  var SHOWN = /^(https?|about|javascript|file):/i;
  var WEB = /^https?:/i;
  function opensAnotherWindow(target) {
    var name = Text(target || '').trim();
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
    try { action(); } catch (error) {} finally { passing = false; }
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
  function hold(url, proceed, form) {
    var id = Text(++next);
    pending[id] = proceed;
    var fields = ['portal', 'navigate', 'id', id, 'url', url];
    if (form) {
      fields[fields.length] = 'form';
      fields[fields.length] = form;
    }
    if (/^blob:/i.test(url)) {
      readBlob(url, function (data) { fields[5] = data || url; post(fields); });
    } else {
      post(fields);
    }
  }

  var api = {
    again: function (names) {
      try {
        defineChannels(names);
        if (document.readyState !== 'loading') fitViewport();
        flush();
      } catch (error) {}
    },
    proceed: function (id) {
      var proceed = pending[id];
      delete pending[id];
      if (typeof proceed === 'function') pass(proceed);
    },
    drop: function (id) { delete pending[id]; }
  };
  try {
    defineProperty(window, GUARD, { value: freeze(api), configurable: false, writable: false, enumerable: false });
  } catch (error) {}

  function linkOf(target) {
    try { return apply(closest, target, ['a[href], area[href]']); }
    catch (error) { return null; }
  }
  function inThisView(url) {
    location.assign(url);
  }

  // Links in the page: anything the view would not ask about is held back.
  on(document, 'click', function (event) {
    try {
      if (passing || event.defaultPrevented) return;
      var link = linkOf(event.target);
      if (!link || typeof link.href !== 'string' || SHOWN.test(link.href)) return;
      event.preventDefault();
      hold(link.href, function () { link.click(); });
    } catch (error) {}
  }, true);
  // A web link for another window opens in this view, unless the page handled the click.
  on(window, 'click', function (event) {
    try {
      if (passing || event.defaultPrevented) return;
      var link = linkOf(event.target);
      if (!link || !WEB.test(link.href) || !opensAnotherWindow(link.target)) return;
      if (link.hasAttribute('download')) return;
      event.preventDefault();
      inThisView(link.href);
    } catch (error) {}
  });

  // Links that were never part of the page (made by script and clicked at once).
  try {
    HTMLElement.prototype.click = function () {
      var link = this;
      try {
        if (!passing && !link.isConnected && typeof link.href === 'string' && link.href &&
            (link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement)) {
          if (!SHOWN.test(link.href)) {
            hold(link.href, function () { apply(elementClick, link, []); });
            return;
          }
          if (WEB.test(link.href) && opensAnotherWindow(link.target) && !link.hasAttribute('download')) {
            inThisView(link.href);
            return;
          }
        }
      } catch (error) {}
      return apply(elementClick, this, arguments);
    };
  } catch (error) {}

  // New windows: web addresses load in this view, the rest is held back like a link.
  try {
    window.open = function (url, target, features) {
      var args = arguments;
      try {
        if (passing) return apply(openWindow, window, args);
        var text = url === undefined || url === null ? '' : Text(url);
        if (text === '') return null;
        var absolute = new Url(text, location.href).href;
        if (WEB.test(absolute)) {
          // window.open's target defaults to a new window.
          if (opensAnotherWindow(target === undefined || target === null || target === '' ? '_blank' : target)) {
            inThisView(absolute);
          } else return apply(openWindow, window, args);
        } else if (!SHOWN.test(absolute)) {
          hold(absolute, function () { apply(openWindow, window, [absolute, target, features]); });
        }
      } catch (error) {}
      return null;
    };
  } catch (error) {}

  // Forms aimed at another window are sent in this view.
  function sendHere(form) {
    if (!form || !opensAnotherWindow(form.target)) return;
    var target = form.target;
    form.target = '_self';
    apply(later, window, [function () { form.target = target; }, 0]);
  }
  // Where the Navigation API has no source element: the form that was sent last.
  var lastSubmission = null;
  on(window, 'submit', function (event) {
    try {
      lastSubmission = { form: event.target, submitter: event.submitter || null };
      if (!event.defaultPrevented) sendHere(event.target);
    } catch (error) {}
  });
  try {
    HTMLFormElement.prototype.submit = function () {
      try {
        lastSubmission = { form: this, submitter: null };
        sendHere(this);
      } catch (error) {}
      return apply(formSubmit, this, arguments);
    };
  } catch (error) {}

  // A held form goes ahead as it was sent: the same action, method, encoding and entries,
  // the button that sent it included.
  var approvedForm = null;
  var OVERRIDES = [['formaction', 'action'], ['formmethod', 'method'], ['formenctype', 'enctype'], ['formtarget', 'target']];
  function resubmit(submission) {
    var form = submission.form;
    var submitter = submission.submitter;
    var undo = [];
    try {
      if (submitter) {
        OVERRIDES.forEach(function (pair) {
          if (!submitter.hasAttribute(pair[0])) return;
          var had = form.hasAttribute(pair[1]);
          var old = form.getAttribute(pair[1]);
          form.setAttribute(pair[1], submitter.getAttribute(pair[0]));
          undo.push(function () { if (had) form.setAttribute(pair[1], old); else form.removeAttribute(pair[1]); });
        });
        if (submitter.name) {
          var image = submitter.type === 'image';
          var entries = image ? [[submitter.name + '.x', '0'], [submitter.name + '.y', '0']] : [[submitter.name, submitter.value]];
          var after = submitter;
          entries.forEach(function (entry) {
            var input = document.createElement('input');
            input.type = 'hidden';
            input.name = entry[0];
            input.value = entry[1];
            if (submitter.hasAttribute('form')) input.setAttribute('form', submitter.getAttribute('form'));
            after.insertAdjacentElement('afterend', input);
            after = input;
            undo.push(function () { input.remove(); });
          });
        }
      }
      sendHere(form);
      approvedForm = form;
      apply(later, window, [function () { if (approvedForm === form) approvedForm = null; }, 1000]);
      apply(formSubmit, form, []);
    } catch (error) {
    } finally {
      for (var i = undo.length - 1; i >= 0; i--) { try { undo[i](); } catch (error) {} }
    }
  }
  function submissionOf(event) {
    if (!('sourceElement' in event)) return event.formData ? lastSubmission : null;
    var source = event.sourceElement;
    if (!source) return null;
    var name = source.localName;
    if (name === 'form') return { form: source, submitter: null };
    if ((name === 'button' || name === 'input') && source.form) return { form: source.form, submitter: source };
    return null;
  }

  // location assignments, form submissions and whatever else reaches this document, where the
  // view offers the Navigation API (Chromium: every Android web view of recent years).
  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    on(navigation, 'navigate', function (event) {
      try {
        if (passing || !event.cancelable || !event.destination) return;
        var url = event.destination.url;
        if (typeof url !== 'string') return;
        if (HOLD_FORMS && !event.destination.sameDocument) {
          var submission = submissionOf(event);
          if (submission && submission.form) {
            if (approvedForm === submission.form) { approvedForm = null; return; }
            event.preventDefault();
            hold(url, function () { resubmit(submission); }, event.formData ? 'post' : 'get');
            return;
          }
        }
        if (SHOWN.test(url)) return;
        event.preventDefault();
        var replace = event.navigationType === 'replace';
        hold(url, function () { if (replace) location.replace(url); else location.assign(url); });
      } catch (error) {}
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
  on(document, 'DOMContentLoaded', function () { try { fitViewport(); } catch (error) {} });
  on(window, 'load', flush);

  api.again(CHANNELS);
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
    const form = m.form === 'get' || m.form === 'post' ? m.form : undefined;
    return form
      ? { portal: 'navigate', id: m.id, url: m.url, form }
      : { portal: 'navigate', id: m.id, url: m.url };
  }
  return undefined;
}
