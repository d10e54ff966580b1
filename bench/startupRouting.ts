import { median, now, type Row, runBenchmark } from './lib';
import { stubbedImports } from './nodeShims';

// The splash routine from its start to the routing decision, with the app's own controllers
// and HTTP client against the dev portal, which adds a fixed latency L to every request. The
// floor is the three round trips the routine cannot avoid: token, version, session check.

const LATENCIES = [50, 200];
// Also run without latency: what the routine costs beyond waiting (printed in the notes).
const BASELINE = 0;
const BUDGET = 1.1;
const ROUNDS = 10;
const WARMUPS = 2;
const name = (latency: number) => `Start-up routing, L = ${latency} ms`;

async function main(): Promise<Row[]> {
  // Loaded here so that a missing piece becomes a row, not a crash.
  const { startTestPortal } = await import('@test/testPortal');
  const { signInUrl } = await import('@/Login/signInUrl');
  const { ApiConstants } = await import('@/Configuration/ApiConstants');
  const { startupRouting } = await import('@/startupRouting');
  const { encryptCredential } = await import('@dev/portal/services');

  const fixture = await startTestPortal();
  try {
    const services = fixture.install();
    fixture.push.token = 'bench-device-token';
    const session = signInUrl(
      ApiConstants.logInUserUrlWithId,
      'demo.business',
      encryptCredential('Orvane#2024'),
      'bench-device-token',
    );
    const rows: Row[] = [];
    let baseline = 0;
    for (const latency of [BASELINE, ...LATENCIES]) {
      fixture.portal.state.scenario.latencyMs = latency;
      const samples: number[] = [];
      let requests = 0;
      let route = '';
      for (let round = -WARMUPS; round < ROUNDS; round++) {
        services.store.setString('loginUrl', session);
        fixture.portal.state.log.length = 0;
        const start = now();
        const decision = await startupRouting();
        const elapsed = now() - start;
        route = 'page' in decision ? decision.page : decision.how;
        requests = fixture.portal.state.log.length;
        if (round >= 0) samples.push(elapsed);
      }
      if (latency === BASELINE) {
        baseline = median(samples);
        continue;
      }
      const shims = stubbedImports.length ? `; Node stand-ins: ${stubbedImports.join(', ')}` : '';
      rows.push({
        name: name(latency),
        unit: 'ms',
        ours: median(samples),
        floor: 3 * latency,
        budget: BUDGET,
        note:
          `median of ${ROUNDS}, stored valid session -> ${route}, ${requests} requests, ` +
          `${baseline.toFixed(1)} ms with L = 0${shims}`,
      });
    }
    return rows;
  } finally {
    await fixture.close();
  }
}

runBenchmark(
  LATENCIES.map((l) => ({ name: name(l), unit: 'ms', budget: BUDGET })),
  main,
);
