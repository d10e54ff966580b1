import { type Route, sendHtml } from './http';

// A portal page that reports an expired session over and over, as a runaway portal script
// would: the app must show one login screen however many reports arrive.

export const SESSION_FLOOD_PATH = '/web/guest/probe/session-expired-flood';

/** Reports per press unless `?times=N` says otherwise (at most 100,000). */
export const SESSION_FLOOD_TIMES = 1000;

export function sessionFloodPage(times: number): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Session expired flood</title>
<style>body{font-family:sans-serif;margin:16px}button{display:block;margin:10px 0;font-size:16px}</style>
</head><body><h1>Session expired flood</h1>
<button id="flood-loop" type="button">Report ${times} times at once</button>
<button id="flood-tasks" type="button">Report ${times} times, one per task</button>
<p>Posted: <span id="posted">0</span></p>
<script>
(function () {
  var times = ${times};
  var posted = 0;
  var shown = document.getElementById('posted');
  function post() {
    if (window.printMe) printMe.postMessage('Session Expired');
    posted += 1;
  }
  document.getElementById('flood-loop').addEventListener('click', function () {
    for (var i = 0; i < times; i++) post();
    shown.textContent = String(posted);
  });
  document.getElementById('flood-tasks').addEventListener('click', function () {
    // A message channel, not setTimeout: nested timers are held back to 4 ms each.
    var left = times;
    var channel = new MessageChannel();
    channel.port1.onmessage = function () {
      post();
      shown.textContent = String(posted);
      if (--left > 0) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  });
})();
</script>
</body></html>`;
}

export const sessionExpiryRoutes: Route = (req, res) => {
  if (req.method !== 'GET' || req.url.pathname !== SESSION_FLOOD_PATH) return false;
  const asked = Number(req.url.searchParams.get('times') ?? SESSION_FLOOD_TIMES);
  const times = Number.isInteger(asked) && asked > 0 ? Math.min(asked, 100_000) : 1;
  sendHtml(res, 200, sessionFloodPage(times));
  return true;
};
