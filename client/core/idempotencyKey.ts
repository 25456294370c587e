/**
 * A new `Idempotency-Key`. Keys are scoped to the signed-in user by the server, so they need to be
 * unique, not secret: the platform's random UUID where there is one (browsers), else 128 bits of
 * the clock and Math.random (Hermes has no crypto of its own).
 */
export function newIdempotencyKey(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  const random = () =>
    Math.floor(Math.random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0');
  return `${Date.now().toString(16)}-${random()}-${random()}-${random()}`;
}

/** The text of a form's content, keys sorted, so that one content is always one text. */
export function contentText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(contentText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${contentText(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The key of a form: made when a content is first sent, kept while the content stays the same
 * (a retry, a second "Submit" after coming back), renewed when any of it changes.
 */
export class SubmissionKey {
  private content: string | undefined;
  private key = '';

  for(content: unknown): string {
    const text = contentText(content);
    if (text !== this.content) {
      this.content = text;
      this.key = newIdempotencyKey();
    }
    return this.key;
  }
}

/** The header that carries a submission's key; none without a key. */
export const keyHeader = (key: string | undefined): Record<string, string> =>
  key === undefined ? {} : { 'Idempotency-Key': key };
