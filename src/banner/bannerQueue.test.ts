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

  describe('a flood of banners', () => {
    let errors: jest.SpyInstance;
    beforeEach(() => {
      errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    });
    afterEach(() => errors.mockRestore());

    /** Every banner the host draws from now until the queue is empty. */
    function shownUntilEmpty(seen: (string | undefined)[]) {
      jest.advanceTimersByTime(60_000);
      return seen.filter((message) => message !== undefined);
    }

    it.each<[string, string[], string[]]>([
      ['identical waiting ones merge', ['a', 'b', 'b', 'b'], ['a', 'b']],
      ['one like the banner shown still waits', ['a', 'a'], ['a', 'a']],
      ['merged ones keep their place', ['a', 'b', 'c', 'b'], ['a', 'b', 'c']],
      ['past two waiting, the oldest waiting goes', ['a', 'b', 'c', 'd'], ['a', 'c', 'd']],
      ['the newest always stays', ['a', 'b', 'c', 'd', 'e', 'f'], ['a', 'e', 'f']],
      [
        '50 of one kind, then another',
        [...Array<string>(50).fill('saved'), 'wrong'],
        ['saved', 'saved', 'wrong'],
      ],
    ])('%s: %j shows %j', (_, asked, shown) => {
      const { queue, seen } = drawnQueue();
      for (const message of asked) queue.show(message);
      expect(shownUntilEmpty(seen)).toEqual(shown);
    });

    it('a banner pushed out unseen is written to the error log', () => {
      const { queue } = drawnQueue();
      for (const message of ['a', 'b', 'c', 'd']) queue.show(message);
      expect(errors.mock.calls).toEqual([['A banner waited behind newer ones and was dropped: b']]);
    });

    it('a different message waits for no more than the banner shown and one other', () => {
      const { queue } = drawnQueue();
      queue.show('File Downloaded Successfully !!');
      jest.advanceTimersByTime(2000);
      queue.show('File Downloaded Successfully !!');
      queue.show('Invalid credentials !!');
      jest.advanceTimersByTime(1000);
      queue.show('File Downloaded Successfully !!');
      // On screen 5 s after the first: that one and the waiting one before it only.
      jest.advanceTimersByTime(2000);
      expect(queue.visible?.message).toBe('File Downloaded Successfully !!');
      jest.advanceTimersByTime(5000);
      expect(queue.visible?.message).toBe('Invalid credentials !!');
    });
  });
});
