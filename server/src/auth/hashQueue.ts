import { busy } from '../http/errors';

/**
 * Runs password hashes a few at a time, in order, with a bounded line of waiting ones; when the
 * line is full the request is refused with 503 and Retry-After. Each hash takes its memory (19 MiB
 * for Argon2id, 128 MiB for an old scrypt hash) and a thread of libuv's pool, which also serves
 * every file read: running at most `concurrency` of them (below the pool's threads) leaves
 * threads for the files and bounds the memory.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly retryAfterSeconds = 2,
  ) {}

  /** Tasks waiting for a turn, and running, for the metrics. */
  get load(): { waiting: number; running: number } {
    return { waiting: this.waiting.length, running: this.running };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw busy(this.retryAfterSeconds);
      await new Promise<void>(resolve => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes to the next task in line, or is freed.
      if (next) next();
      else this.running--;
    }
  }
}
