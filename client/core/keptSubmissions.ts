import type { ApiClient } from './ApiClient';
import { log } from './log';
import type { CredentialStore } from './platform/CredentialStore';
import type { KeptFiles } from './platform/KeptFiles';
import { RequestFailure } from './RequestFailure';

/**
 * A submission that got no reply, kept on the device until it is sent. It is sent again under its
 * own `Idempotency-Key`, so that a later send files nothing twice when the server had already
 * written it before the connection dropped.
 */
export interface KeptSubmission {
  kind: string;
  /** The user who filed it: only their sign-in shows or sends it. */
  owner: string;
  key: string;
  /** When it was kept (ISO-8601): they are sent oldest first. */
  keptAt: string;
  /** What names it to the resident ("Plumbing"). */
  title: string;
  body: unknown;
  /** Copies made for it by KeptFiles (a photo), removed with it. */
  files?: string[];
}

/** Sends one kept submission's body under its key; any 2xx is success. */
export type KeptSender = (api: ApiClient, body: unknown, key: string) => Promise<void>;

/** True for a request that got no reply at all: no network, refused, dropped, or the time limit. */
export const gotNoReply = (error: unknown) =>
  error instanceof RequestFailure && error.status === undefined;

// Store keys allow letters, digits, ".", "-" and "_" only: the owner is spelled in hex.
const storeKey = (owner: string) =>
  `kept.${Array.from(new TextEncoder().encode(owner), b => b.toString(16).padStart(2, '0')).join('')}`;

const isKept = (value: unknown): value is KeptSubmission => {
  const v = value as Partial<KeptSubmission> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.kind === 'string' &&
    typeof v.owner === 'string' &&
    typeof v.key === 'string' &&
    typeof v.keptAt === 'string' &&
    typeof v.title === 'string'
  );
};

/** Every change of one store runs after the one before, so none is lost to another. */
let changes: Promise<unknown> = Promise.resolve();
function inTurn<T>(change: () => Promise<T>): Promise<T> {
  const next = changes.then(change, change);
  changes = next.catch(() => undefined);
  return next;
}

/** The submissions kept for `owner`, oldest first; none when the store cannot be read. */
export async function keptOf(store: CredentialStore, owner: string): Promise<KeptSubmission[]> {
  let text: string | null;
  try {
    text = await store.getItem(storeKey(owner));
  } catch (error) {
    log.failure('reading the kept submissions', error);
    return [];
  }
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return (Array.isArray(value) ? value.filter(isKept) : [])
    .filter(k => k.owner === owner)
    .sort((a, b) => (a.keptAt < b.keptAt ? -1 : a.keptAt > b.keptAt ? 1 : 0));
}

async function write(store: CredentialStore, owner: string, kept: KeptSubmission[]) {
  if (kept.length === 0) await store.deleteItem(storeKey(owner));
  else await store.setItem(storeKey(owner), JSON.stringify(kept));
}

/** Keeps a submission; one kept under the same key is replaced. */
export function keep(store: CredentialStore, submission: KeptSubmission): Promise<void> {
  return inTurn(async () => {
    const kept = (await keptOf(store, submission.owner)).filter(k => k.key !== submission.key);
    await write(store, submission.owner, [...kept, submission]);
  });
}

function remove(store: CredentialStore, owner: string, key: string): Promise<void> {
  return inTurn(async () => {
    const kept = await keptOf(store, owner);
    await write(
      store,
      owner,
      kept.filter(k => k.key !== key),
    );
  });
}

async function dropFiles(files: KeptFiles, { files: uris = [] }: KeptSubmission) {
  for (const uri of uris) {
    await files.drop(uri).catch((error: unknown) => log.failure('removing a kept file', error));
  }
}

/** The owners whose kept submissions are being sent right now: one run at a time for each. */
const sending = new Set<string>();

/**
 * Sends `owner`'s kept submissions, oldest first, each under its key. A 2xx removes the kept copy;
 * so does a 4xx, the server's refusal, which `refused` tells the resident once. No reply or a 5xx
 * stops the run: the rest stay for the next one, in their order.
 */
export async function sendKept(
  store: CredentialStore,
  files: KeptFiles,
  owner: string,
  api: ApiClient,
  senders: Record<string, KeptSender>,
  refused: (submission: KeptSubmission) => void,
): Promise<void> {
  if (sending.has(owner)) return;
  sending.add(owner);
  try {
    for (const submission of await keptOf(store, owner)) {
      const send = senders[submission.kind];
      if (!send) continue;
      try {
        await send(api, submission.body, submission.key);
      } catch (error) {
        const status = error instanceof RequestFailure ? error.status : undefined;
        // Not a refusal of the submission: a lapsed sign-in, a timeout, a limit, the server's trouble.
        if (status === undefined || status >= 500 || [401, 408, 429].includes(status)) {
          log.failure('sending a kept submission', error);
          return;
        }
        log.failure('a kept submission refused', error);
        await remove(store, owner, submission.key);
        await dropFiles(files, submission);
        refused(submission);
        continue;
      }
      await remove(store, owner, submission.key);
      await dropFiles(files, submission);
    }
  } finally {
    sending.delete(owner);
  }
}
