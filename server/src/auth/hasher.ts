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
    this.queue = new HashQueue(settings.concurrency, settings.queueLength);
  }

  /** Whether a hash asked for now would be refused with 503. */
  get full(): boolean {
    return this.queue.full;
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
