// The app's one form of message: a banner at the top of whatever page is current, shown for
// five seconds, one after another. The five seconds run from the moment a host has the banner
// on screen: a banner asked for before the host is there (the splash page's, while the
// navigator's chunk is still loading) waits for it instead of running out unseen. A page can ask
// for many in a moment (a flood of saves): a message already waiting is not queued again, and
// at most MAX_WAITING wait, so a new message never stands behind more than that.

import { logError } from '@/trace';

export const BANNER_TITLE = 'Notification';
export const BANNER_DURATION_MS = 5000;
/** Banners that may wait behind the one shown; a newer one pushes out the oldest. */
export const MAX_WAITING = 2;

export type Banner = { id: number; message: string };
type Listener = (current: Banner | undefined) => void;

export class BannerQueue {
  private queue: Banner[] = [];
  private current: Banner | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<Listener>();
  private nextId = 1;

  constructor(private readonly durationMs = BANNER_DURATION_MS) {}

  show(message: string): void {
    if (this.queue.some((waiting) => waiting.message === message)) return;
    this.queue.push({ id: this.nextId++, message });
    if (!this.current) {
      this.advance();
      return;
    }
    while (this.queue.length > MAX_WAITING) {
      logError(`A banner waited behind newer ones and was dropped: ${this.queue.shift()!.message}`);
    }
  }

  /**
   * A host has drawn banner `id`: its time starts now. True the first time only, so the host
   * announces it once however often it draws it.
   */
  onScreen(id: number): boolean {
    if (this.current?.id !== id || this.timer !== undefined) return false;
    this.timer = setTimeout(() => this.dismiss(id), this.durationMs);
    return true;
  }

  /** Ends the banner on screen (a swipe, or its time is up) and shows the next one. */
  dismiss(id?: number): void {
    if (!this.current || (id !== undefined && id !== this.current.id)) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.current = undefined;
    this.advance();
  }

  /** The banner to draw: the first of the queue, on screen or waiting for a host. */
  get visible(): Banner | undefined {
    return this.current;
  }

  get pending(): number {
    return this.queue.length;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops everything without notifying; for tests. */
  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.current = undefined;
  }

  private advance(): void {
    this.current = this.queue.shift();
    for (const listener of this.listeners) listener(this.current);
  }
}

export const banners = new BannerQueue();

export function showBanner(message: string): void {
  banners.show(message);
}
