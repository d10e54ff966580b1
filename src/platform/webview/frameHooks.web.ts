import { leavesView, targetWindow } from '@/platform/webview/addressKind';
import {
  absolute,
  apply,
  AppURL,
  attribute,
  closestElement,
  defineProperty,
  documentQuery,
  formSubmit,
  type FrameWindow,
  listen,
  nameOf,
  type NavigationObject,
  removeAttribute,
  setAttribute,
  unlisten,
} from '@/platform/webview/frameRealm.web';
import { type NestedFrames } from '@/platform/webview/nestedFrames.web';
import { type NavigationAnswer } from '@/platform/webview/portalWebViewTypes';

// The hooks on each window of the portal frame, its own and those nested in its pages: links
// and forms that would open another window (a `target`, a modifier key, the middle button) or
// replace the app itself are caught in the capture phase and, when the rules allow, loaded in
// the window they came from; `window.open` goes the same way. Ordinary navigations are left to
// the window's `navigate` event, which the caller decides.

type LinkLike = Element & { href?: unknown };

export type FrameHookDeps = {
  ask(url: string, isMainFrame: boolean): NavigationAnswer;
  /** Loads an address the rules allowed in the window the request came from. */
  loadIn(win: FrameWindow, isMainFrame: boolean, url: string): void;
  isDisposed(): boolean;
  /** The main frame's `navigate` listener. */
  onNavigate: EventListener;
  nested: NestedFrames;
};

/** Hooks one window of the frame; returns what undoes it. */
export type HookWindow = (win: FrameWindow, doc: Document, isMainFrame: boolean) => () => void;

/** A target that leaves the frame: another window, or the app's own page for _top/_parent. */
const leavesFrame = (target: string | null | undefined) =>
  leavesView(targetWindow(target), 'frame');

/** The `<base target>` of a document, which links and forms without their own follow. */
function baseTarget(doc: Document): string | null {
  try {
    const base = apply(documentQuery, doc, ['base[target]']) as Element | null;
    return base ? attribute(base, 'target') : null;
  } catch {
    return null;
  }
}

export function createFrameHooks(deps: FrameHookDeps): HookWindow {
  const { ask, loadIn, isDisposed, nested } = deps;

  /** A new window (or the app's own) asked for by a link: decided, then shown in the frame. */
  const onLinkClick = (win: FrameWindow, isMainFrame: boolean) => (event: Event) => {
    if (isDisposed()) return;
    const click = event as MouseEvent;
    if (click.type === 'auxclick' && click.button !== 1) return;
    let link: LinkLike | null = null;
    try {
      link = apply(closestElement, click.target, ['a[href], area[href]']) as LinkLike | null;
    } catch {
      return; // not an element
    }
    if (!link || typeof link.href !== 'string') return;
    const newWindow =
      click.ctrlKey ||
      click.metaKey ||
      click.shiftKey ||
      click.button !== 0 ||
      leavesFrame(attribute(link, 'target') ?? baseTarget(win.document));
    if (!newWindow) return; // an ordinary navigation: the navigate event decides it
    click.preventDefault();
    const url = absolute(link.href);
    if (ask(url, isMainFrame) === 'allow') loadIn(win, isMainFrame, url);
  };

  /** A form aimed at another window (or the app's own) is sent in its own frame instead. */
  const onSubmit = (win: FrameWindow) => (event: Event) => {
    if (isDisposed()) return;
    const form = event.target as HTMLFormElement | null;
    if (nameOf(form) !== 'form' || !form) return;
    const submitter = (event as SubmitEvent).submitter ?? null;
    const target =
      (submitter ? attribute(submitter, 'formtarget') : null) ??
      attribute(form, 'target') ??
      baseTarget(win.document);
    if (!leavesFrame(target)) return;
    event.preventDefault();
    try {
      if (submitter) apply(removeAttribute, submitter, ['formtarget']);
      apply(setAttribute, form, ['target', '_self']);
      // The frame's navigate event decides where the form goes.
      apply(formSubmit, form, []);
    } catch {
      // not a form we can send
    }
  };

  /** window.open in the frame: decided, then shown in the frame. Never throws into the page. */
  const overrideOpen = (win: FrameWindow, isMainFrame: boolean) => {
    const open = (url?: string | URL) => {
      if (isDisposed() || url === undefined || url === null || `${url}` === '') return null;
      let target: string;
      try {
        target = new AppURL(`${url}`, win.location.href).href;
      } catch {
        return null;
      }
      if (ask(target, isMainFrame) === 'allow') loadIn(win, isMainFrame, target);
      return null;
    };
    try {
      // A page that made its window.open fixed keeps it: without allow-popups the sandbox
      // refuses the windows it asks for.
      defineProperty(win, 'open', { configurable: true, writable: true, value: open });
    } catch {
      // the same
    }
  };

  return (win, doc, isMainFrame) => {
    const click = onLinkClick(win, isMainFrame);
    const submit = onSubmit(win);
    let navigation: NavigationObject | undefined;
    try {
      navigation = win.navigation;
    } catch {
      navigation = undefined;
    }
    const navigate = isMainFrame ? deps.onNavigate : nested.onNavigate(win);
    overrideOpen(win, isMainFrame);
    if (navigation) listen(navigation, 'navigate', navigate);
    listen(doc, 'click', click, true);
    listen(doc, 'auxclick', click, true);
    listen(doc, 'submit', submit, true);
    const frames = nested.watch(doc, win);
    return () => {
      if (navigation) unlisten(navigation, 'navigate', navigate);
      unlisten(doc, 'click', click, true);
      unlisten(doc, 'auxclick', click, true);
      unlisten(doc, 'submit', submit, true);
      frames();
    };
  };
}
