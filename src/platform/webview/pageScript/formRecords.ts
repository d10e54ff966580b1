import { type FormRecord, type FormState } from '@/platform/webview/pageScript/formState';
import { after, newList, now, on, push, type Realm } from '@/platform/webview/pageScript/realm';

// Android: what a form submission sends is the entry list the browser built when the form was
// submitted (its formdata event): the navigate event comes a task later, by when the page may
// have reset, disabled or removed the form, and Chromium builds that event's formData from the
// form as it is then. Each record is forgotten once used, or after RECORD_MS.

export const RECORD_MS = 10000;

type Part = 'method' | 'action' | 'enctype';
const SUBMITTER_ATTRIBUTE = {
  __proto__: null,
  method: 'formmethod',
  action: 'formaction',
  enctype: 'formenctype',
};
const SUBMITTER_PROPERTY = {
  __proto__: null,
  method: 'formMethod',
  action: 'formAction',
  enctype: 'formEnctype',
};

/**
 * What a submission uses: the submitter's formmethod, formaction or formenctype where it has
 * one, else the form's, read through the prototype (a field named "action" or "method" shadows
 * the form's own property of that name).
 */
export function submissionSays(
  realm: Realm,
  form: HTMLFormElement,
  submitter: HTMLElement | null,
  part: Part,
): string {
  if (submitter && realm.apply(realm.hasAttribute, submitter, [SUBMITTER_ATTRIBUTE[part]])) {
    return (submitter as unknown as Record<string, string>)[SUBMITTER_PROPERTY[part]]!;
  }
  const get = realm.formGetters[part];
  return typeof get === 'function'
    ? (realm.apply(get, form, []) as string)
    : (form as unknown as Record<string, string>)[part]!;
}

export function attributeOf(realm: Realm, element: Element, name: string): string | null {
  return realm.apply(realm.hasAttribute, element, [name])
    ? (realm.apply(realm.getAttribute, element, [name]) as string | null)
    : null;
}

export function remember(
  realm: Realm,
  state: FormState,
  form: HTMLFormElement,
  submitter: HTMLElement | null,
  data: FormData,
): void {
  const kept = newList<FormRecord>();
  const time = now(realm);
  for (let i = 0; i < state.records.length; i++) {
    const old = state.records[i]!;
    if (old.form !== form && time - old.time < RECORD_MS) push(realm, kept, old);
  }
  push(realm, kept, {
    __proto__: null,
    form,
    submitter,
    data,
    method: submissionSays(realm, form, submitter, 'method'),
    formMethod: submissionSays(realm, form, null, 'method'),
    action: submissionSays(realm, form, submitter, 'action'),
    enctype: submissionSays(realm, form, submitter, 'enctype'),
    charset: attributeOf(realm, form, 'accept-charset'),
    rel: attributeOf(realm, form, 'rel'),
    time,
  } as FormRecord);
  state.records = kept;
}

/** The newest record that fits, forgotten as it is taken. */
export function takeRecord(
  realm: Realm,
  state: FormState,
  fits: (record: FormRecord) => boolean,
): FormRecord | null {
  const time = now(realm);
  const { records } = state;
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i]!;
    if (time - record.time >= RECORD_MS || !fits(record)) continue;
    const kept = newList<FormRecord>();
    for (let j = 0; j < records.length; j++) if (j !== i) push(realm, kept, records[j]!);
    state.records = kept;
    return record;
  }
  return null;
}

/** Records each form submission as the browser makes it. */
export function recordSubmissions(realm: Realm, state: FormState): void {
  // Capture phase on the window: before any handler of the page can stop the event.
  on(
    realm,
    window,
    'submit',
    function (event) {
      try {
        if (!event.isTrusted) return;
        const submit = event as SubmitEvent;
        state.submitting = submit;
        after(realm, 0, function () {
          if (state.submitting === submit) state.submitting = null;
        });
      } catch {}
    },
    true,
  );
  on(
    realm,
    window,
    'formdata',
    function (event) {
      try {
        const form = event.target as HTMLFormElement;
        if (form === state.resending) {
          // The page's own formdata handlers already had their say in the entries.
          event.stopImmediatePropagation();
          return;
        }
        let submitter: HTMLElement | null = null;
        if (state.scriptSubmits !== form) {
          // A submission builds its entries right after its submit event has gone through
          // uncancelled; during that event it is the page's own new FormData(form).
          const sent = state.submitting;
          if (!sent || sent.target !== form || sent.eventPhase !== 0 || sent.defaultPrevented) {
            return;
          }
          submitter = sent.submitter || null;
          state.submitting = null;
        }
        remember(realm, state, form, submitter, (event as FormDataEvent).formData);
      } catch {}
    },
    true,
  );
}
