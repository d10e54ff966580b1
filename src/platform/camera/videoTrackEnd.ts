// The browser's camera picture is a MediaStream in a <video>. When the camera goes (unplugged,
// taken by another program, access withdrawn) its track ends and the video keeps its last frame:
// nothing else tells the page, and the camera library does not listen.

type Track = EventTarget & { readyState?: string };
type Stream = { getVideoTracks(): Track[] };
const isStream = (value: unknown): value is Stream =>
  typeof (value as Stream | null)?.getVideoTracks === 'function';

/**
 * Calls `onEnd` once when a video track of the picture inside `host` ends. The stream arrives
 * after the video element (once the camera is granted), so the tracks are looked up again
 * whenever the video loads. Returns the function that stops watching.
 */
export function watchVideoTrackEnd(host: HTMLElement, onEnd: () => void): () => void {
  let done = false;
  const watched = new Set<Track>();
  const video = host.querySelector('video');
  const ended = () => {
    if (done) return;
    stop();
    onEnd();
  };
  const attach = () => {
    const stream: unknown = video?.srcObject;
    if (!isStream(stream)) return;
    for (const track of stream.getVideoTracks()) {
      if (watched.has(track)) continue;
      watched.add(track);
      track.addEventListener('ended', ended);
      if (track.readyState === 'ended') return ended();
    }
  };
  const stop = () => {
    done = true;
    video?.removeEventListener('loadedmetadata', attach);
    for (const track of watched) track.removeEventListener('ended', ended);
  };
  video?.addEventListener('loadedmetadata', attach);
  attach();
  return stop;
}
