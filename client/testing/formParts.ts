/** One part of a multipart form as the phone's FormData holds it. */
export interface FormPart {
  fieldName: string;
  string?: string;
  uri?: string;
  type?: string;
  name?: string;
}

/** The parts of a form body that the fake server received, in order. */
export function formParts(body: unknown): Omit<FormPart, 'headers'>[] {
  const parts = (body as { getParts(): (FormPart & { headers?: unknown })[] }).getParts();
  return parts.map(({ headers: _headers, ...part }) => part);
}
