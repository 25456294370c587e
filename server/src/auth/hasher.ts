import { libuvThreads, type PasswordHashing } from '../config';
import { HashQueue } from './hashQueue';
import { hashPassword, needsRehash, verifyPassword } from './password';

/** Hashes and checks passwords through one bounded queue; see `HashQueue`. */
export class PasswordHasher {
  private readonly queue: HashQueue;
  // Compared against when the user is unknown, so that an unknown user costs as much as a wrong
  // password and both get the same reply.
  private decoyHash: Promise<string> | undefined;

  constructor(private readonly settings: PasswordHashing) {
    const threads = libuvThreads();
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
    return this.queue.run(() => hashPassword(password, this.settings));
  }

  /** Whether a stored hash is of another scheme or cost than new ones, to be replaced. */
  needsRehash(stored: string): boolean {
    return needsRehash(stored, this.settings);
  }

  /** Checks a password against a stored hash, or against a decoy when there is none. */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    const hash = stored ?? (await this.decoy());
    const matches = await this.queue.run(() => verifyPassword(password, hash));
    return stored !== undefined && matches;
  }

  private decoy(): Promise<string> {
    this.decoyHash ??= this.queue.run(() => hashPassword('decoy', this.settings));
    this.decoyHash.catch(() => (this.decoyHash = undefined));
    return this.decoyHash;
  }
}
