import { watchVideoTrackEnd } from '@/platform/camera/videoTrackEnd';

// A picture as the browser holds it: a <video> whose stream comes later, with tracks that end.
class FakeTrack extends EventTarget {
  readyState = 'live';
  end() {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}
class FakeVideo extends EventTarget {
  srcObject: { getVideoTracks(): FakeTrack[] } | null = null;
  load(tracks: FakeTrack[]) {
    this.srcObject = { getVideoTracks: () => tracks };
    this.dispatchEvent(new Event('loadedmetadata'));
  }
}
const hostOf = (video: FakeVideo | null) =>
  ({ querySelector: () => video }) as unknown as HTMLElement;

describe('watchVideoTrackEnd', () => {
  it('hears the end of a track whose stream arrived after the watch began, once', () => {
    const video = new FakeVideo();
    const onEnd = jest.fn();
    watchVideoTrackEnd(hostOf(video), onEnd);
    const track = new FakeTrack();
    video.load([track]);
    video.load([track]);
    track.end();
    track.dispatchEvent(new Event('ended'));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a track already ended when the watch begins', true],
    ['a live track', false],
  ])('%s', (_name, endedBefore) => {
    const video = new FakeVideo();
    const track = new FakeTrack();
    if (endedBefore) track.readyState = 'ended';
    video.srcObject = { getVideoTracks: () => [track] };
    const onEnd = jest.fn();
    watchVideoTrackEnd(hostOf(video), onEnd);
    expect(onEnd).toHaveBeenCalledTimes(endedBefore ? 1 : 0);
  });

  it('says nothing once stopped (the scanner closed and stopped the camera itself)', () => {
    const video = new FakeVideo();
    const track = new FakeTrack();
    video.load([track]);
    const onEnd = jest.fn();
    const stop = watchVideoTrackEnd(hostOf(video), onEnd);
    stop();
    track.end();
    video.load([new FakeTrack()]);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('a box without a picture is watched without failing', () => {
    expect(() => watchVideoTrackEnd(hostOf(null), jest.fn())()).not.toThrow();
  });
});
