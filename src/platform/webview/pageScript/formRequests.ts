import { withoutHash } from '@/platform/webview/addressKind';
import { attributeOf, submissionSays, takeRecord } from '@/platform/webview/pageScript/formRecords';
import { type FormRecord, type FormState } from '@/platform/webview/pageScript/formState';
import { after, type List, newList, push, type Realm } from '@/platform/webview/pageScript/realm';

// The request a navigate event of a form submission stands for, and how the script sends it
// again once the app has let it go.

/** The Navigation API's navigate event, as far as the script reads it. */
export type NavigateEvent = Event & {
  readonly navigationType: string;
  readonly destination: { readonly url: unknown; readonly sameDocument: boolean };
  readonly formData: FormData | null;
  readonly sourceElement?: Element | null;
};

export type FormRequest =
  | { method: 'get'; url: string; replace: boolean }
  | {
      method: 'post';
      url: string;
      entries: List<[string, FormDataEntryValue]>;
      enctype: string;
      charset: string | null;
      rel: string | null;
    };

function formOf(source: Element | null | undefined): HTMLFormElement | null {
  if (!source) return null;
  const name = source.localName;
  if (name === 'form') return source as HTMLFormElement;
  if (name === 'button' || name === 'input') return (source as HTMLInputElement).form || null;
  return null;
}

function beforeQuery(url: string): string {
  const plain = withoutHash(url);
  const at = plain.indexOf('?');
  return at === -1 ? plain : plain.slice(0, at);
}

/**
 * A form's entries as [name, value] pairs; null when one cannot be sent again (a file where the
 * view cannot put files into an input).
 */
function entriesOf(realm: Realm, data: FormData | null): List<[string, FormDataEntryValue]> | null {
  if (!data || typeof realm.eachEntry !== 'function') return null;
  const entries = newList<[string, FormDataEntryValue]>();
  let sendable = true;
  realm.apply(realm.eachEntry, data, [
    function (value: FormDataEntryValue, name: string) {
      if (typeof value !== 'string' && !realm.carriesFiles) sendable = false;
      push(realm, entries, [name, value]);
    },
  ]);
  return sendable ? entries : null;
}

/**
 * The request a navigate event stands for when it is a form submission: 'ours' for the one this
 * script sends, 'unheld' for one whose request cannot be rebuilt, null for anything else.
 */
export function formRequestOf(
  realm: Realm,
  state: FormState,
  event: NavigateEvent,
  url: string,
): FormRequest | 'ours' | 'unheld' | null {
  let record: FormRecord | null;
  let form: HTMLFormElement | null = null;
  let submitter: HTMLElement | null = null;
  const posts = !!event.formData;
  if ('sourceElement' in event) {
    const source = event.sourceElement;
    form = formOf(source);
    if (!form) return null;
    if (form === state.resending) {
      state.resending = null;
      return 'ours';
    }
    if (source !== form) submitter = source as HTMLElement;
    const own = form;
    record = takeRecord(realm, state, function (r) {
      return r.form === own;
    });
  } else {
    // A view that names no source element: the submission recorded for this address.
    if (state.resending && posts && url === state.resendingUrl) {
      state.resending = null;
      return 'ours';
    }
    record = takeRecord(realm, state, function (r) {
      // The event carries form data by the submission's method, or (Chromium) by the form's
      // own when a button's formmethod says otherwise.
      if ((r.method === 'post') !== posts && (r.formMethod === 'post') !== posts) return false;
      return r.method === 'post'
        ? withoutHash(r.action) === withoutHash(url)
        : beforeQuery(r.action) === beforeQuery(url);
    });
    if (!record) return null;
  }
  // Without a record (a submission the listeners above missed): what the event and the form
  // say now.
  let method: string;
  if (record) method = record.method;
  else if (posts) method = 'post';
  else method = submissionSays(realm, form!, submitter, 'method');
  if (method !== 'post') {
    return {
      __proto__: null,
      method: 'get',
      url,
      replace: event.navigationType === 'replace',
    } as FormRequest;
  }
  const entries = entriesOf(realm, record ? record.data : event.formData);
  if (!entries) return 'unheld';
  return {
    __proto__: null,
    method: 'post',
    url,
    entries,
    enctype: record ? record.enctype : submissionSays(realm, form!, submitter, 'enctype'),
    charset: record ? record.charset : attributeOf(realm, form!, 'accept-charset'),
    rel: record ? record.rel : attributeOf(realm, form!, 'rel'),
  } as FormRequest;
}

/**
 * Sends a held POST from a form of the script's own, in this view: the page's form may be gone,
 * cleared or disabled by now.
 */
function sendForm(
  realm: Realm,
  state: FormState,
  request: Extract<FormRequest, { method: 'post' }>,
): void {
  const { apply } = realm;
  const element = <K extends keyof HTMLElementTagNameMap>(name: K) =>
    apply(realm.createElement, document, [name]) as HTMLElementTagNameMap[K];
  const form = element('form');
  form.method = 'post';
  form.action = request.url;
  form.enctype = request.enctype;
  form.target = '_self';
  if (request.charset !== null)
    apply(realm.setAttribute, form, ['accept-charset', request.charset]);
  if (request.rel !== null) apply(realm.setAttribute, form, ['rel', request.rel]);
  for (let i = 0; i < request.entries.length; i++) {
    const name = request.entries[i]![0];
    const value = request.entries[i]![1];
    if (typeof value === 'string') {
      // A textarea sends any text as it is (a hidden input named _charset_ would not).
      const text = element('textarea');
      text.name = name;
      text.value = value;
      apply(realm.appendChild, form, [text]);
    } else {
      const file = element('input');
      file.type = 'file';
      file.name = name;
      // An input with no file chosen sends the same empty part.
      if (value.name !== '' || value.size !== 0) {
        const transfer = new realm.Transfer!();
        transfer.items.add(value);
        file.files = transfer.files;
      }
      apply(realm.appendChild, form, [file]);
    }
  }
  apply(realm.appendChild, document.body || document.documentElement, [form]);
  state.resending = form;
  state.resendingUrl = request.url;
  after(realm, 1000, function () {
    if (state.resending === form) state.resending = null;
  });
  try {
    apply(realm.formSubmit, form, []);
  } finally {
    apply(realm.removeElement, form, []);
  }
}

/** Sends a held submission on, as the page sent it. */
export function resend(realm: Realm, state: FormState, request: FormRequest): void {
  if (request.method === 'post') sendForm(realm, state, request);
  else if (request.replace) location.replace(request.url);
  else location.assign(request.url);
}
