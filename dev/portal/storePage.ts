import { type Route, sendHtml } from './http';
import { escapeHtml } from './pages';

// Where "Update Now" leads in a development build: the store listings are the dev portal's,
// and each page says which listing a release build would open instead.

export const STORE_PATHS = {
  appStore: '/dev/store/app-store',
  playStore: '/dev/store/play-store',
} as const;

const LISTINGS: Record<string, { store: string; phone: string; setting: string }> = {
  [STORE_PATHS.appStore]: {
    store: 'App Store',
    phone: 'iPhone',
    setting: 'ORVANE_APP_STORE_URL',
  },
  [STORE_PATHS.playStore]: {
    store: 'Google Play',
    phone: 'Android',
    setting: 'ORVANE_PLAY_STORE_URL',
  },
};

export function storePage(listing: { store: string; phone: string; setting: string }): string {
  const store = escapeHtml(listing.store);
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${store} (development)</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.4}code{font-size:15px}</style>
</head><body><h1>${store} listing</h1>
<p id="store-note">This is the dev portal's stand-in for the store. On ${escapeHtml(listing.phone)},
a release build of My Orvane opens its ${store} listing here: the address given in
<code>${escapeHtml(listing.setting)}</code> when the release is built.</p>
<p>Nothing is installed from this page.</p>
</body></html>`;
}

export const storeRoutes: Route = (req, res) => {
  if (req.method !== 'GET' || !req.url.pathname.startsWith('/dev/store/')) return false;
  const listing = LISTINGS[req.url.pathname];
  if (listing === undefined) {
    sendHtml(res, 404, '<!doctype html><title>Not found</title><h1>No such store listing</h1>');
  } else sendHtml(res, 200, storePage(listing));
  return true;
};
