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
/** A string literal for the script, in ASCII: Hermes keeps an ASCII string at a byte a character. */
const literal = (text: string) =>
  JSON.stringify(text).replace(
    /[^\x20-\x7e]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
const CONTROLS = Array.from({ length: 32 }, (_, code) => String.fromCharCode(code)).join('');

/** The text the phone's web view runs; the same text serves before and after load. */
export function portalScript(channels: readonly string[], options: PortalScriptOptions): string {
  return `(function () {
  var GUARD = ${JSON.stringify(options.guard)};
  var CHANNELS = ${JSON.stringify(channels)};
  var HOLD_FORMS = ${options.holdForms ? 'true' : 'false'};
  // Nothing may escape into the page: on Android the page has had its turn first and may have
  // broken any built-in, even the getters of window's own names.
  try {
    var running = window[GUARD];
    if (running) running.again(CHANNELS);
    else start();
  } catch (error) {}

  function start() {
    function take(read) {
      try { return read(); } catch (error) { return undefined; }
    }
    // Reflect.apply, or the same call through Function.prototype where the page broke Reflect.
    var apply = take(function () { return Reflect.apply; });
    if (typeof apply !== 'function') {
      apply = take(function () { return Function.prototype.call.bind(Function.prototype.apply); });
    }
    if (typeof apply !== 'function') return;

    // The built-ins this script relies on, as they are now.
    var defineProperty = take(function () { return Object.defineProperty; });
    var reflectDefine = take(function () { return Reflect.defineProperty; });
    var freeze = take(function () { return Object.freeze; });
    var json = take(function () { return JSON; });
    var stringify = take(function () { return json.stringify; });
    var Text = take(function () { return String; }) || function (value) { return '' + value; };
    var Url = take(function () { return URL; });
    var clock = take(function () { return Date.now; });
    var listen = take(function () { return EventTarget.prototype.addEventListener; });
    var closest = take(function () { return Element.prototype.closest; });
    var hasAttribute = take(function () { return Element.prototype.hasAttribute; });
    var getAttribute = take(function () { return Element.prototype.getAttribute; });
    var setAttribute = take(function () { return Element.prototype.setAttribute; });
    var createElement = take(function () { return Document.prototype.createElement; });
    var appendChild = take(function () { return Node.prototype.appendChild; });
    var removeElement = take(function () { return Element.prototype.remove; });
    var elementClick = take(function () { return HTMLElement.prototype.click; });
    var formSubmit = take(function () { return HTMLFormElement.prototype.submit; });
    var eachEntry = take(function () { return FormData.prototype.forEach; });
    function getterOf(prototype, name) {
      return take(function () { return Object.getOwnPropertyDescriptor(prototype, name).get; });
    }
    var formGetters = take(function () {
      var prototype = HTMLFormElement.prototype;
      return {
        __proto__: null,
        method: getterOf(prototype, 'method'),
        action: getterOf(prototype, 'action'),
        enctype: getterOf(prototype, 'enctype')
      };
    }) || { __proto__: null };
    var Transfer = take(function () { return DataTransfer; });
    // Files go into an input of the script's own through a DataTransfer (Chromium 62+).
    var carriesFiles = !!take(function () {
      return typeof new Transfer().items.add === 'function' && 'files' in HTMLInputElement.prototype;
    });
    var openWindow = take(function () { return window.open; });
    var repeat = take(function () { return window.setInterval; });
    var stopRepeat = take(function () { return window.clearInterval; });
    var later = take(function () { return window.setTimeout; });
    function on(target, type, listener, capture) {
      try { apply(listen, target, [type, listener, !!capture]); } catch (error) {}
    }
    function after(ms, action) {
      try { apply(later, window, [function () { try { action(); } catch (error) {} }, ms]); } catch (error) {}
    }

    // What the script keeps is defined, never assigned, and on objects without a prototype: a
    // setter the page puts on Object.prototype or Array.prototype cannot catch it, nor can an
    // inherited "get" or "toJSON" change what is read or written.
    function define(object, key, descriptor) {
      // A page may have replaced either definer before this script ran (Android).
      try { apply(defineProperty, null, [object, key, descriptor]); } catch (error) {}
      if (object[key] === descriptor.value) return;
      try { apply(reflectDefine, null, [object, key, descriptor]); } catch (error) {}
      try { if (object[key] !== descriptor.value) object[key] = descriptor.value; } catch (error) {}
    }
    function put(object, key, value) {
      define(object, key, { __proto__: null, value: value, writable: true, enumerable: true, configurable: true });
    }
    function newList() { return { __proto__: null, length: 0 }; }
    function push(list, value) {
      put(list, list.length, value);
      list.length += 1;
    }

    // iOS: what the library's bridge itself calls (react-native-webview's RNCWebViewImpl.m,
    // setMessagingEnabled), taken now: the bridge looks window.webkit up on every message.
    var handler = null;
    var handlerPost = null;
    try {
      handler = window.webkit.messageHandlers.ReactNativeWebView;
      handlerPost = handler.postMessage;
      if (typeof handlerPost !== 'function') { handler = null; handlerPost = null; }
    } catch (error) { handler = null; handlerPost = null; }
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
    var CONTROLS = ${literal(CONTROLS)};
    var HEX = '0123456789abcdef';
    var stringifies = false;
    try {
      var sample = { __proto__: null };
      put(sample, 'portal', ${literal(SAMPLE.portal)});
      stringifies = apply(stringify, json, [sample]) === ${literal(JSON.stringify(SAMPLE))};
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
    // fields: name, value, name, value, ... (strings; a name whose value is undefined is left out)
    function encode(fields) {
      var i;
      if (stringifies) {
        var object = { __proto__: null };
        for (i = 0; i < fields.length; i += 2) {
          if (fields[i + 1] !== undefined) put(object, fields[i], fields[i + 1]);
        }
        return apply(stringify, json, [object]);
      }
      var out = '';
      for (i = 0; i < fields.length; i += 2) {
        if (fields[i + 1] === undefined) continue;
        out += (out === '' ? '' : ',') + quote(fields[i]) + ':' + quote(fields[i + 1]);
      }
      return '{' + out + '}';
    }

    var queue = newList();
    var retry = null;
    var retries = 0;
    function flush() {
      try {
        if (!haveBridge()) return false;
        var waiting = queue;
        queue = newList();
        for (var i = 0; i < waiting.length; i++) send(waiting[i]);
      } catch (error) {
        queue = newList();
      }
      return true;
    }
    function post(fields) {
      try {
        push(queue, encode(fields));
      } catch (error) { return; }
      if (flush() || retry !== null) return;
      retries = 0;
      try {
        retry = apply(repeat, window, [function () {
          try {
            if (flush() || ++retries > 600) { apply(stopRepeat, window, [retry]); retry = null; }
          } catch (error) {}
        }, 50]);
      } catch (error) { retry = null; }
    }

    var ours = newList();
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
            push(ours, channel);
            put(window, name, channel);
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

    var pending = { __proto__: null };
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
          try {
            var reader = new FileReader();
            reader.onloadend = function () {
              done(typeof reader.result === 'string' ? reader.result : null);
            };
            reader.readAsDataURL(request.response);
          } catch (error) { done(null); }
        };
        request.onerror = function () { done(null); };
        request.send();
      } catch (error) {
        done(null);
      }
    }
    function hold(url, proceed, form) {
      var id = Text(++next);
      put(pending, id, proceed);
      if (/^blob:/i.test(url)) {
        readBlob(url, function (data) {
          post(['portal', 'navigate', 'id', id, 'url', data || url, 'form', form]);
        });
      } else {
        post(['portal', 'navigate', 'id', id, 'url', url, 'form', form]);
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
    try { apply(freeze, null, [api]); } catch (error) {}
    try {
      define(window, GUARD, { __proto__: null, value: api, configurable: false, writable: false, enumerable: false });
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
      after(0, function () { form.target = target; });
    }
    on(window, 'submit', function (event) {
      try {
        if (!event.defaultPrevented) sendHere(event.target);
      } catch (error) {}
    });
    var scriptSubmits = null;
    try {
      HTMLFormElement.prototype.submit = function () {
        var before = scriptSubmits;
        try {
          scriptSubmits = this;
          sendHere(this);
        } catch (error) {}
        try {
          return apply(formSubmit, this, arguments);
        } finally {
          scriptSubmits = before;
        }
      };
    } catch (error) {}

    // Android: every form submission is held, and goes ahead as the page sent it. What it sends
    // is the entry list the browser built when the form was submitted (its formdata event):
    // the navigate event comes a task later, by when the page may have reset, disabled or
    // removed the form, and Chromium builds that event's formData from the form as it is then.
    var submitting = null;
    var records = newList();
    var resending = null;
    var resendingUrl = null;
    var RECORD_MS = 10000;
    var OURS = { __proto__: null };
    var UNHELD = { __proto__: null };
    // What a submission uses: the submitter's formmethod, formaction or formenctype where it
    // has one, else the form's, read through the prototype (a field named "action" or "method"
    // shadows the form's own property of that name).
    var SUBMITTER_ATTRIBUTE = { __proto__: null, method: 'formmethod', action: 'formaction', enctype: 'formenctype' };
    var SUBMITTER_PROPERTY = { __proto__: null, method: 'formMethod', action: 'formAction', enctype: 'formEnctype' };
    function submissionSays(form, submitter, name) {
      if (submitter && apply(hasAttribute, submitter, [SUBMITTER_ATTRIBUTE[name]])) {
        return submitter[SUBMITTER_PROPERTY[name]];
      }
      var get = formGetters[name];
      return typeof get === 'function' ? apply(get, form, []) : form[name];
    }
    function attributeOf(element, name) {
      return apply(hasAttribute, element, [name]) ? apply(getAttribute, element, [name]) : null;
    }
    function remember(form, submitter, data) {
      var kept = newList();
      var now = apply(clock, null, []);
      for (var i = 0; i < records.length; i++) {
        var old = records[i];
        if (old.form !== form && now - old.time < RECORD_MS) push(kept, old);
      }
      push(kept, {
        __proto__: null,
        form: form,
        submitter: submitter,
        data: data,
        method: submissionSays(form, submitter, 'method'),
        action: submissionSays(form, submitter, 'action'),
        enctype: submissionSays(form, submitter, 'enctype'),
        charset: attributeOf(form, 'accept-charset'),
        rel: attributeOf(form, 'rel'),
        time: now
      });
      records = kept;
    }
    // The newest record that fits, forgotten as it is taken.
    function takeRecord(fits) {
      var now = apply(clock, null, []);
      for (var i = records.length - 1; i >= 0; i--) {
        var record = records[i];
        if (now - record.time >= RECORD_MS || !fits(record)) continue;
        var kept = newList();
        for (var j = 0; j < records.length; j++) if (j !== i) push(kept, records[j]);
        records = kept;
        return record;
      }
      return null;
    }
    if (HOLD_FORMS) {
      // Capture phase on the window: before any handler of the page can stop the event.
      on(window, 'submit', function (event) {
        try {
          if (!event.isTrusted) return;
          submitting = event;
          after(0, function () { if (submitting === event) submitting = null; });
        } catch (error) {}
      }, true);
      on(window, 'formdata', function (event) {
        try {
          var form = event.target;
          if (form === resending) {
            // The page's own formdata handlers already had their say in the entries.
            event.stopImmediatePropagation();
            return;
          }
          var submitter = null;
          if (scriptSubmits !== form) {
            // A submission builds its entries right after its submit event has gone through
            // uncancelled; during that event it is the page's own new FormData(form).
            var sent = submitting;
            if (!sent || sent.target !== form || sent.eventPhase !== 0 || sent.defaultPrevented) return;
            submitter = sent.submitter || null;
            submitting = null;
          }
          remember(form, submitter, event.formData);
        } catch (error) {}
      }, true);
    }

    function formOf(source) {
      if (!source) return null;
      var name = source.localName;
      if (name === 'form') return source;
      if (name === 'button' || name === 'input') return source.form || null;
      return null;
    }
    function beforeHash(url) {
      var at = url.indexOf('#');
      return at === -1 ? url : url.slice(0, at);
    }
    function beforeQuery(url) {
      var plain = beforeHash(url);
      var at = plain.indexOf('?');
      return at === -1 ? plain : plain.slice(0, at);
    }
    // A form's entries as [name, value] pairs; null when one cannot be sent again (a file where
    // the view cannot put files into an input).
    function entriesOf(data) {
      if (!data || typeof eachEntry !== 'function') return null;
      var entries = newList();
      var sendable = true;
      apply(eachEntry, data, [function (value, name) {
        if (typeof value !== 'string' && !carriesFiles) sendable = false;
        push(entries, [name, value]);
      }]);
      return sendable ? entries : null;
    }
    // The request a navigate event stands for when it is a form submission: OURS for the one
    // this script sends, UNHELD for one whose request cannot be rebuilt, null for anything else.
    function formRequestOf(event, url) {
      var record;
      var form = null;
      var submitter = null;
      var posts = !!event.formData;
      if ('sourceElement' in event) {
        var source = event.sourceElement;
        form = formOf(source);
        if (!form) return null;
        if (form === resending) { resending = null; return OURS; }
        if (source !== form) submitter = source;
        record = takeRecord(function (r) { return r.form === form; });
      } else {
        // A view that names no source element: the submission recorded for this address.
        if (resending && posts && url === resendingUrl) { resending = null; return OURS; }
        record = takeRecord(function (r) {
          if ((r.method === 'post') !== posts) return false;
          return posts ? beforeHash(r.action) === beforeHash(url) : beforeQuery(r.action) === beforeQuery(url);
        });
        if (!record) return null;
      }
      // Without a record (a submission the listeners above missed): what the event and the
      // form say now.
      var method;
      if (record) method = record.method;
      else if (posts) method = 'post';
      else method = submissionSays(form, submitter, 'method');
      if (method !== 'post') {
        return { __proto__: null, method: 'get', url: url, replace: event.navigationType === 'replace' };
      }
      var entries = entriesOf(record ? record.data : event.formData);
      if (!entries) return UNHELD;
      return {
        __proto__: null,
        method: 'post',
        url: url,
        entries: entries,
        enctype: record ? record.enctype : submissionSays(form, submitter, 'enctype'),
        charset: record ? record.charset : attributeOf(form, 'accept-charset'),
        rel: record ? record.rel : attributeOf(form, 'rel')
      };
    }
    function element(name) {
      return apply(createElement, document, [name]);
    }
    // Sends a held POST from a form of the script's own, in this view: the page's form may be
    // gone, cleared or disabled by now.
    function sendForm(request) {
      var form = element('form');
      form.method = 'post';
      form.action = request.url;
      form.enctype = request.enctype;
      form.target = '_self';
      if (request.charset !== null) apply(setAttribute, form, ['accept-charset', request.charset]);
      if (request.rel !== null) apply(setAttribute, form, ['rel', request.rel]);
      for (var i = 0; i < request.entries.length; i++) {
        var name = request.entries[i][0];
        var value = request.entries[i][1];
        var field;
        if (typeof value === 'string') {
          // A textarea sends any text as it is (a hidden input named _charset_ would not).
          field = element('textarea');
          field.name = name;
          field.value = value;
        } else {
          field = element('input');
          field.type = 'file';
          field.name = name;
          // An input with no file chosen sends the same empty part.
          if (value.name !== '' || value.size !== 0) {
            var transfer = new Transfer();
            transfer.items.add(value);
            field.files = transfer.files;
          }
        }
        apply(appendChild, form, [field]);
      }
      apply(appendChild, document.body || document.documentElement, [form]);
      resending = form;
      resendingUrl = request.url;
      after(1000, function () { if (resending === form) resending = null; });
      try {
        apply(formSubmit, form, []);
      } finally {
        apply(removeElement, form, []);
      }
    }
    function resend(request) {
      if (request.method === 'post') sendForm(request);
      else if (request.replace) location.replace(request.url);
      else location.assign(request.url);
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
            var request = formRequestOf(event, url);
            if (request === OURS || request === UNHELD) return;
            if (request) {
              event.preventDefault();
              hold(url, function () { resend(request); }, request.method);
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
  }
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
