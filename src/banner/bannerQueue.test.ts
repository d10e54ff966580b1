import { BannerQueue } from '@/banner/bannerQueue';

/** A queue with a host that draws every banner it is handed, as the app's host does. */
function drawnQueue() {
  const queue = new BannerQueue();
  const seen: (string | undefined)[] = [];
  queue.subscribe((banner) => {
    seen.push(banner?.message);
    if (banner) queue.onScreen(banner.id);
  });
  return { queue, seen };
}

describe('banner queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows banners one after another, each for five seconds', () => {
    const { queue, seen } = drawnQueue();
    queue.show('first');
    queue.show('second');
    expect(queue.visible?.message).toBe('first');
    jest.advanceTimersByTime(4999);
    expect(queue.visible?.message).toBe('first');
    jest.advanceTimersByTime(1);
    expect(queue.visible?.message).toBe('second');
    jest.advanceTimersByTime(5000);
    expect(queue.visible).toBeUndefined();
    expect(seen).toEqual(['first', 'second', undefined]);
  });

  it('keeps a banner nobody has drawn, and gives it five seconds from the moment it is', () => {
    const queue = new BannerQueue();
    queue.show('Your password has expired');
    queue.show('second');
    jest.advanceTimersByTime(60_000);
    expect(queue.visible?.message).toBe('Your password has expired');
    expect(queue.onScreen(queue.visible!.id)).toBe(true);
    // Drawn again (a host that remounts): neither a second start nor a second announcement.
    jest.advanceTimersByTime(3000);
    expect(queue.onScreen(queue.visible!.id)).toBe(false);
    jest.advanceTimersByTime(1999);
    expect(queue.visible?.message).toBe('Your password has expired');
    jest.advanceTimersByTime(1);
    expect(queue.visible?.message).toBe('second');
    jest.advanceTimersByTime(60_000);
    expect(queue.visible?.message).toBe('second');
  });

  it('a swipe ends the banner at once; the next one then gets its full five seconds', () => {
    const { queue } = drawnQueue();
    queue.show('first');
    queue.show('second');
    jest.advanceTimersByTime(3000);
    queue.dismiss(queue.visible?.id);
    expect(queue.visible?.message).toBe('second');
    jest.advanceTimersByTime(4999);
    expect(queue.visible?.message).toBe('second');
    jest.advanceTimersByTime(1);
    expect(queue.visible).toBeUndefined();
  });

  it('ignores a late dismissal or drawing of a banner that has already gone', () => {
    const { queue } = drawnQueue();
    queue.show('first');
    const firstId = queue.visible!.id;
    jest.advanceTimersByTime(5000);
    queue.show('second');
    queue.dismiss(firstId);
    expect(queue.onScreen(firstId)).toBe(false);
    expect(queue.visible?.message).toBe('second');
  });
});
