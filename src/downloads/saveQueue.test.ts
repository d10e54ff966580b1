import { MAX_PAGE_SAVES, SaveQueue } from '@/downloads/saveQueue';

/** A save the test ends by hand, recording when it starts. */
function saveNamed(name: string, started: string[]) {
  let end!: (ok: boolean) => void;
  const finished = new Promise<string>((resolve, reject) => {
    end = (ok) => (ok ? resolve(name) : reject(new Error(`${name} failed`)));
  });
  return {
    run: () => {
      started.push(name);
      return finished;
    },
    end,
  };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("a page's save queue", () => {
  it('runs saves one after another, each starting once the one before has ended', async () => {
    const started: string[] = [];
    const queue = new SaveQueue();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => saveNamed(name, started));
    const results = [queue.add(a!.run), queue.add(b!.run), queue.add(c!.run)];
    // The first starts in the caller's turn, as an unqueued save would.
    expect(started).toEqual(['a']);
    await turn();
    expect(started).toEqual(['a']);
    a!.end(true);
    await turn();
    expect(started).toEqual(['a', 'b']);
    // A failed save does not hold up the next one.
    b!.end(false);
    await turn();
    expect(started).toEqual(['a', 'b', 'c']);
    c!.end(true);
    await expect(Promise.allSettled(results)).resolves.toEqual([
      { status: 'fulfilled', value: 'a' },
      { status: 'rejected', reason: new Error('b failed') },
      { status: 'fulfilled', value: 'c' },
    ]);
  });

  it(`drops a save asked for while ${MAX_PAGE_SAVES} wait or run, and takes one again once one has ended`, async () => {
    const started: string[] = [];
    const queue = new SaveQueue();
    const saves = ['a', 'b', 'c', 'd'].map((name) => saveNamed(name, started));
    saves.slice(0, 3).forEach((save) => void queue.add(save.run));
    await expect(queue.add(saves[3]!.run)).rejects.toThrow(
      'Dropped a document save: 3 of this page are already under way',
    );
    saves[0]!.end(true);
    await turn();
    const later = saveNamed('e', started);
    const accepted = queue.add(later.run);
    saves[1]!.end(true);
    saves[2]!.end(true);
    await turn();
    later.end(true);
    await expect(accepted).resolves.toBe('e');
    // The dropped one never ran.
    expect(started).toEqual(['a', 'b', 'c', 'e']);
  });

  it('a save that throws before it returns counts as ended', async () => {
    const queue = new SaveQueue(1);
    await expect(
      queue.add(() => {
        throw new Error('no document');
      }),
    ).rejects.toThrow('no document');
    await turn();
    await expect(queue.add(async () => 'next')).resolves.toBe('next');
  });
});
