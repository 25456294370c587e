import type { Photo } from './photoPart';

export type { Photo } from './photoPart';

/** The bytes of a percent-encoded text: each %XX one byte, any other character its UTF-8. */
function percentDecoded(text: string): Uint8Array<ArrayBuffer> {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < text.length; i += 1) {
    const escape = /^%[0-9a-f]{2}/i.exec(text.slice(i, i + 3));
    if (escape) {
      bytes.push(parseInt(escape[0].slice(1), 16));
      i += 2;
    } else {
      bytes.push(...encoder.encode(text[i]));
    }
  }
  return Uint8Array.from(bytes);
}

/** The bytes of a `data:` URI, or of a `blob:` URI that the page holds. */
async function bytesOf(uri: string): Promise<Blob> {
  const data = /^data:[^,]*?(;base64)?,(.*)$/s.exec(uri);
  if (!data) return (await fetch(uri)).blob();
  const body = data[2] ?? '';
  const bytes = data[1] ? Uint8Array.from(atob(body), c => c.charCodeAt(0)) : percentDecoded(body);
  return new Blob([bytes]);
}

/**
 * In the browser a picture is a `data:` or `blob:` URI, not a file: the form gets its bytes as a
 * Blob of type "image/jpeg" named "photo.jpg".
 */
export async function appendPhoto(form: FormData, part: string, photo: Photo): Promise<void> {
  const bytes = await bytesOf(photo.uri);
  form.append(part, new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
}
