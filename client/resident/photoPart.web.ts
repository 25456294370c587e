import type { Photo } from './photoPart';

export type { Photo } from './photoPart';

/** The bytes of a `data:` URI, or of a `blob:` URI that the page holds. */
async function bytesOf(uri: string): Promise<Blob> {
  const data = /^data:[^,]*?(;base64)?,(.*)$/s.exec(uri);
  if (!data) return (await fetch(uri)).blob();
  const text = data[1] ? atob(data[2] ?? '') : decodeURIComponent(data[2] ?? '');
  return new Blob([Uint8Array.from(text, c => c.charCodeAt(0))]);
}

/**
 * In the browser a picture is a `data:` or `blob:` URI, not a file: the form gets its bytes as a
 * Blob of type "image/jpeg" named "photo.jpg".
 */
export async function appendPhoto(form: FormData, part: string, photo: Photo): Promise<void> {
  const bytes = await bytesOf(photo.uri);
  form.append(part, new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
}
