import { BannerQueue } from '@/banner/bannerQueue';

describe('banner queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows banners one after another, each for five seconds', () => {
    const queue = new BannerQueue();
    const seen: (string | undefined)[] = [];
    queue.subscribe((b) => seen.push(b?.message));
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

  it('a swipe ends the banner at once; the next one then gets its full five seconds', () => {
    const queue = new BannerQueue();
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

  it('ignores a late dismissal of a banner that has already gone', () => {
    const queue = new BannerQueue();
    queue.show('first');
    const firstId = queue.visible?.id;
    jest.advanceTimersByTime(5000);
    queue.show('second');
    queue.dismiss(firstId);
    expect(queue.visible?.message).toBe('second');
  });
});
