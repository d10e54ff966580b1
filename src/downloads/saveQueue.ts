/** Saves of one portal page that may wait or run at once; one asked for beyond that is dropped. */
export const MAX_PAGE_SAVES = 3;

const ignore = () => {};

function start<T>(save: () => Promise<T>): Promise<T> {
  try {
    return save();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * A portal page's document saves, one after another. Portal script can ask for hundreds at once
 * (`open('data:…')` in a loop): each would write a file, show a banner and launch a viewer, and
 * each waiting one holds its document. Past the limit a save is dropped, never queued.
 */
export class SaveQueue {
  private pending = 0;
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly limit = MAX_PAGE_SAVES) {}

  /**
   * Runs `save` once every save before it has ended. Rejects at once, running nothing, when
   * `limit` saves are already waiting or running.
   */
  add<T>(save: () => Promise<T>): Promise<T> {
    if (this.pending >= this.limit) {
      return Promise.reject(
        new Error(`Dropped a document save: ${this.limit} of this page are already under way`),
      );
    }
    // An idle queue starts the save at once, in the caller's turn, as it would run unqueued.
    const run = this.pending++ === 0 ? start(save) : this.last.then(save);
    this.last = run.then(ignore, ignore).then(() => {
      this.pending--;
    });
    return run;
  }
}
