// The portal's pages fill the phone's width, without zoom.
export const VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no';

export function fitViewport(): void {
  if (!document.head) return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name=viewport]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'viewport';
    document.head.appendChild(meta);
  }
  meta.content = VIEWPORT;
}
