import { FileProcess } from '@/downloads/FileProcess';
import { type SaveQueue } from '@/downloads/saveQueue';
import { nextTask, withoutEvery } from '@/platform/files/inSlices';
import { isFileAddress, isSystemAddress, isWebAddress } from '@/platform/webview/addressKind';
import {
  type NavigationAnswer,
  type NavigationRequest,
} from '@/platform/webview/portalWebViewTypes';
import { isTraceOn, logError, trace, withoutQuery } from '@/trace';

// A portal page's navigation rules: an ordered table, the first rule whose test holds decides.
// Tests must stay cheap on a 10 MB data: address: prefix checks and single indexOf scans, no
// copies. Whatever is slow happens in the action, which is started and never awaited.

export type NavigationRule<C> = {
  name: string;
  test: (url: string) => boolean;
  /** Set when `test` is "the address contains this text" (see `containsRule`). */
  needle?: string;
  /** Set when `test` never holds for an http: or https: address (see `outsideWebRule`). */
  outsideWeb?: true;
  answer: NavigationAnswer;
  /** Started, never awaited; a returned promise only has its failure logged. */
  action?: (context: C, request: NavigationRequest) => unknown;
};

/** A rule that holds when the address contains `needle` (case-sensitive). */
export function containsRule<C>(
  rule: Omit<NavigationRule<C>, 'test'> & { needle: string },
): NavigationRule<C> {
  const { needle } = rule;
  return { ...rule, test: (url) => url.includes(needle) };
}

/**
 * A rule for addresses the web view does not show itself (tel:, mailto:, file:, app schemes):
 * it never holds for an http: or https: address, so a web address need not ask it.
 */
export function outsideWebRule<C>(rule: Omit<NavigationRule<C>, 'outsideWeb'>): NavigationRule<C> {
  const { test } = rule;
  return { ...rule, outsideWeb: true, test: (url) => !isWebAddress(url) && test(url) };
}

// Nearly every address is an ordinary portal page that matches none of a table's "contains"
// rules. For those, one regular expression over all the needles settles it in a single pass,
// and only the rules of neither kind are asked: in both pages, just the last one. Long
// addresses (data: documents) skip the expression: there the scans themselves dominate.
const PREFILTER_MAX_LENGTH = 4096;

type Plan<C> = {
  /** Any of the table's needles; null when it has none. */
  prefilter: RegExp | null;
  /** The rules without a needle, for an address that holds none. */
  withoutNeedle: readonly NavigationRule<C>[];
  /** Of those, the ones a web address can match. */
  forWeb: readonly NavigationRule<C>[];
};
const plans = new WeakMap<readonly NavigationRule<never>[], Plan<never>>();

function planOf<C>(rules: readonly NavigationRule<C>[]): Plan<C> {
  let plan = plans.get(rules) as Plan<C> | undefined;
  if (plan === undefined) {
    const needles = rules.flatMap((rule) => (rule.needle === undefined ? [] : [rule.needle]));
    const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    const withoutNeedle = rules.filter((rule) => rule.needle === undefined);
    plan = {
      prefilter: needles.length === 0 ? null : new RegExp(needles.map(escape).join('|')),
      withoutNeedle,
      forWeb: withoutNeedle.filter((rule) => !rule.outsideWeb),
    };
    plans.set(rules, plan as Plan<never>);
  }
  return plan;
}

export function decide<C>(rules: readonly NavigationRule<C>[], url: string): NavigationRule<C> {
  let asked = rules;
  if (url.length <= PREFILTER_MAX_LENGTH) {
    const plan = planOf(rules);
    if (plan.prefilter?.test(url) !== true) {
      asked = isWebAddress(url) ? plan.forWeb : plan.withoutNeedle;
    }
  }
  for (const rule of asked) if (rule.test(url)) return rule;
  // Every table ends in a rule that always holds; this only guards a malformed table.
  throw new Error('navigation rules without a final rule');
}

/** Decides, starts the rule's action without waiting for it, and answers. */
export function handleNavigation<C>(
  rules: readonly NavigationRule<C>[],
  context: C,
  request: NavigationRequest,
): NavigationAnswer {
  const rule = decide(rules, request.url);
  if (rule.action) {
    try {
      const pending = rule.action(context, request);
      if (pending instanceof Promise) pending.catch(logError);
    } catch (error) {
      logError(error);
    }
  }
  return rule.answer;
}

// The rules' own names for the address kinds (`@/platform/webview/addressKind`).
export { isPhoneLink } from '@/platform/webview/addressKind';
/** mailto:, sms:, intent:, app schemes: nothing the web view can show. */
export const isAppScheme = isSystemAddress;

/** The phone's own files: neither shown nor handed to the system. */
export const fileAddressRule = <C>(): NavigationRule<C> =>
  outsideWebRule({ name: 'file address', test: isFileAddress, answer: 'block' });

/** Trace line with an address: never its query, and no work at all when tracing is off. */
export function traceAddress(prefix: string, url: string, suffix = ''): void {
  if (isTraceOn()) trace(prefix, withoutQuery(url) + suffix);
}

export const octetStreamPrefix = 'data:application/octet-stream;base64';
export const zipPrefix = 'data:application/zip;base64';

/** A page whose rules save documents: its saves go one after another, a few at most. */
export type SavingPage = { readonly saves: SaveQueue };

/**
 * A Base64 document: every copy of its prefix is cut off and the rest saved; never shown. The
 * answer goes back first: the cut, the check and the write start in a later task and go a
 * stretch at a time, so the rules can answer the web view in between.
 */
function documentRule<C extends SavingPage>(
  name: string,
  prefix: string,
  save: (files: FileProcess, base64: string) => Promise<unknown>,
): NavigationRule<C> {
  return containsRule({
    name,
    needle: prefix,
    answer: 'block',
    action: (page, { url }) =>
      page.saves.add(() =>
        nextTask()
          .then(() => withoutEvery(url, prefix + ','))
          .then((base64) => save(new FileProcess(), base64)),
      ),
  });
}

export const octetStreamDocumentRule = <C extends SavingPage>() =>
  documentRule<C>('octet-stream document', octetStreamPrefix, (f, text) => f.downloadFile(text));

export const zipDocumentRule = <C extends SavingPage>() =>
  documentRule<C>('ZIP document', zipPrefix, (f, text) => f.downloadZIPFile(text));
