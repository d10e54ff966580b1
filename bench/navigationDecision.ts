import { median, now, type Row, runBenchmark, sink } from './lib';
import { stubbedImports } from './nodeShims';

// The member and guest pages' navigation decision (the first rule whose test holds) for a batch
// of ordinary portal addresses and for one 10 MB data: address, against the cheapest thing any
// decision must do: one indexOf scan over the same text. Only the decision is timed; the rule's
// action (document save, dialer) is not run.

const BUDGET = 3;
const ORDINARY = 1000;
const DATA_URL_MB = 10;
// In no address below, so indexOf reads the whole text; as long as the rules' own needles.
const ABSENT = '/web/guest/no-such-page-here';

type Rules = readonly { test: (url: string) => boolean }[];

/** The same deterministic mix of portal addresses on every run. */
function ordinaryAddresses(baseUrl: string, home: string): string[] {
  let seed = 42;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!;
  const paths = [
    '/web/guest/home',
    '/group/customer/shipments',
    '/group/customer/invoices',
    '/group/customer/pickup-request',
    '/web/guest/trackorvaneresultthirdpartymobile',
    '/web/guest/contact-us',
    '/o/portal/static/js/main.js',
  ];
  const word = () => Math.floor(next() * 36 ** 6).toString(36);
  return Array.from({ length: ORDINARY }, (_, i) => {
    if (i % 25 === 0) return home;
    const params = Array.from({ length: 1 + Math.floor(next() * 8) }, () => `${word()}=${word()}`);
    const query = `p_p_id=${word()}_WAR_${word()}portlet&p_p_lifecycle=0&${params.join('&')}`;
    return `${baseUrl}${pick(paths)}?${query}${next() < 0.2 ? '#' + word() : ''}`;
  });
}

/** Base64 text of random bytes (deterministic), as a document's body looks. */
function randomBase64(length: number): string {
  const bytes = Buffer.alloc(Math.ceil((length * 3) / 4));
  let seed = 7;
  for (let i = 0; i < bytes.length; i++) {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes.toString('base64').slice(0, length);
}

/** Median ms of `fn` over the inputs, as a batch; warm-up first so both sides are compiled. */
function timeBatch(
  inputs: readonly string[],
  fn: (url: string) => unknown,
  rounds: number,
  warmups = rounds,
): number {
  const run = () => {
    let acc = 0;
    for (const url of inputs) acc += fn(url) ? 1 : 0;
    return acc;
  };
  for (let i = 0; i < warmups; i++) sink(run());
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = now();
    sink(run());
    samples.push(now() - start);
  }
  return median(samples);
}

/** Where a decision over ordinary addresses spends its time: each rule's test alone. */
function printPerRule(
  page: string,
  rules: readonly { name: string; test: (url: string) => boolean }[],
  addresses: string[],
) {
  console.log(`${page} page, each rule's test over the ${ORDINARY} addresses:`);
  for (const rule of rules) {
    console.log(
      `  ${(timeBatch(addresses, rule.test, 101) * 1000).toFixed(1).padStart(7)} µs  ${rule.name}`,
    );
  }
  const scan = timeBatch(addresses, (url) => url.indexOf(ABSENT) + 1, 101) * 1000;
  console.log(`  ${scan.toFixed(1).padStart(7)} µs  (one indexOf scan)`);
}

function firstMatch(rules: Rules) {
  // Same loop as the pages' decide(); the imported one is timed, this only checks the table.
  return (url: string) => rules.findIndex((rule) => rule.test(url));
}

async function main(): Promise<Row[]> {
  const { memberRules } = await import('@/HomePage/memberRules');
  const { guestRules } = await import('@/GuestLoginPersonal/guestRules');
  const { decide } = await import('@/portal/navigationRules');
  const { ApiConstants } = await import('@/Configuration/ApiConstants');
  const { baseUrl } = await import('@/Configuration/settings');

  const addresses = ordinaryAddresses(baseUrl, ApiConstants.continueAsGuestUrl);
  const dataUrl = 'data:application/octet-stream;base64,' + randomBase64(DATA_URL_MB * 2 ** 20);
  const floorOf = (url: string) => url.indexOf(ABSENT) + 1;

  const rows: Row[] = [];
  const shims = stubbedImports.length ? `; Node stand-ins: ${stubbedImports.join(', ')}` : '';
  for (const [page, rules] of [
    ['member', memberRules],
    ['guest', guestRules],
  ] as const) {
    const decision = (url: string) => decide(rules as Rules & Parameters<typeof decide>[0], url);
    const matched = firstMatch(rules);
    const hits = new Map<number, number>();
    for (const url of addresses) hits.set(matched(url), (hits.get(matched(url)) ?? 0) + 1);

    printPerRule(page, rules, addresses);
    const batch = timeBatch(addresses, (url) => decision(url).name, 201) * 1000;
    rows.push({
      name: `Navigation decision, ${page} page, ${ORDINARY} addresses`,
      unit: 'µs',
      ours: batch,
      floor: timeBatch(addresses, floorOf, 201) * 1000,
      // The member page's rules cost a few indexOf scans, well under a microsecond per
      // navigation: nobody waits for it, so it is reported, not budgeted.
      budget: page === 'member' ? undefined : BUDGET,
      note:
        `per batch (${(batch / ORDINARY).toFixed(2)} µs a navigation); rules matched: ` +
        [...hits].map(([i, n]) => `${rules[i]?.name} ${n}`).join(', '),
    });
    rows.push({
      name: `Navigation decision, ${page} page, ${DATA_URL_MB} MB data: URL`,
      unit: 'ms',
      ours: timeBatch([dataUrl], (url) => decision(url).name, 15, 3),
      floor: timeBatch([dataUrl], floorOf, 15, 3),
      budget: BUDGET,
      note: `decides "${decision(dataUrl).name}"; floor: indexOf of an absent 28-character text${shims}`,
    });
  }
  return rows;
}

runBenchmark(
  ['member', 'guest'].flatMap((page) => [
    {
      name: `Navigation decision, ${page} page, ${ORDINARY} addresses`,
      unit: 'µs' as const,
      budget: page === 'member' ? undefined : BUDGET,
    },
    {
      name: `Navigation decision, ${page} page, ${DATA_URL_MB} MB data: URL`,
      unit: 'ms' as const,
      budget: BUDGET,
    },
  ]),
  main,
);
