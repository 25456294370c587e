import type { PasswordHashing } from '../config';
import { HashQueue } from './hashQueue';
import { hashPassword, verifyPassword } from './password';

/** Hashes and checks passwords through one bounded queue; see `HashQueue`. */
export class PasswordHasher {
  private readonly queue: HashQueue;
  // Compared against when the user is unknown, so that an unknown user costs as much as a wrong
  // password and both get the same reply.
  private decoyHash: Promise<string> | undefined;

  constructor(private readonly settings: PasswordHashing) {
    const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    if (!(settings.concurrency >= 1 && settings.concurrency < threads)) {
      throw new Error(
        `password hashes must run 1 to ${threads - 1} at a time, below libuv's threads`,
      );
    }
    this.queue = new HashQueue(settings.concurrency, settings.queueLength);
  }

  /** The hash queue's length and hashes running, for the metrics. */
  get load(): { waiting: number; running: number } {
    return this.queue.load;
  }

  hash(password: string): Promise<string> {
    return this.queue.run(() => hashPassword(password, this.settings.cost));
  }

  /** Checks a password against a stored hash, or against a decoy when there is none. */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    const hash = stored ?? (await this.decoy());
    const matches = await this.queue.run(() => verifyPassword(password, hash));
    return stored !== undefined && matches;
  }

  private decoy(): Promise<string> {
    this.decoyHash ??= this.queue.run(() => hashPassword('decoy', this.settings.cost));
    this.decoyHash.catch(() => (this.decoyHash = undefined));
    return this.decoyHash;
  }
}
