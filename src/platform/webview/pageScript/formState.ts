import { type List, newList } from '@/platform/webview/pageScript/realm';

// What the form hooks share: the submission under way, the submissions recorded for the
// navigations they start, and the script's own resent form.

/** A form submission as the browser made it: its entries and where and how they go. */
export type FormRecord = {
  form: HTMLFormElement;
  submitter: HTMLElement | null;
  data: FormData;
  method: string;
  /** The form's own method, whatever its submitter says. */
  formMethod: string;
  action: string;
  enctype: string;
  charset: string | null;
  rel: string | null;
  time: number;
};

export type FormState = {
  /** The trusted submit event of this task, until its formdata event has come. */
  submitting: SubmitEvent | null;
  records: List<FormRecord>;
  /** The form the script is sending itself, and where. */
  resending: HTMLFormElement | null;
  resendingUrl: string | null;
  /** The form whose submit() is running. */
  scriptSubmits: HTMLFormElement | null;
};

export function newFormState(): FormState {
  return {
    submitting: null,
    records: newList(),
    resending: null,
    resendingUrl: null,
    scriptSubmits: null,
  };
}
