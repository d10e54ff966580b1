/*
 * Switches a form's target to _self just before it is sent, on submit events and on script calls
 * to submit(), which fire no such event.
 */
import { type FormState } from '@/platform/webview/pageScript/formState';
import { opensAnotherWindow } from '@/platform/webview/pageScript/links';
import { after, on, type Realm } from '@/platform/webview/pageScript/realm';

// Forms aimed at another window are sent in this view, so that the view asks about them.

function sendHere(realm: Realm, form: HTMLFormElement | null): void {
  if (!form || !opensAnotherWindow(realm, form.target)) return;
  const target = form.target;
  form.target = '_self';
  // The page's target returns in a later task, after the submission has read _self.
  after(realm, 0, function () {
    form.target = target;
  });
}

export function hookForms(realm: Realm, state: FormState): void {
  on(realm, window, 'submit', function (event) {
    try {
      if (!event.defaultPrevented) sendHere(realm, event.target as HTMLFormElement | null);
    } catch {}
  });
  try {
    HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
      const before = state.scriptSubmits;
      try {
        // Lets the formdata listener record this form although no submit event preceded it.
        state.scriptSubmits = this;
        sendHere(realm, this);
      } catch {}
      try {
        return realm.apply(realm.formSubmit, this, arguments) as void;
      } finally {
        // Restores the outer form when submit() calls nest, even if the native call throws.
        state.scriptSubmits = before;
      }
    };
  } catch {}
}
