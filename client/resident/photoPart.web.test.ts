/*
 * Runs the web version of appendPhoto against a fake form that records its append calls, then
 * compares the recorded bytes, type and file name. Data URIs are tried in three spellings, and a
 * blob: URI is read through a replaced fetch.
 */
import { appendPhoto } from './photoPart.web';

/** The calls a form received. */
function recordingForm() {
  const calls: [string, Blob, string | undefined][] = [];
  const form = {
    append: (name: string, value: Blob, fileName?: string) => calls.push([name, value, fileName]),
  } as unknown as FormData;
  return { form, calls };
}

/**
 * The 0x00 matters for the percent-encoded case: padStart turns it into %00, where a single digit
 * would not be a valid escape.
 */
const jpegStart = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];

it.each([
  ['a base64 data: URI', `data:image/jpeg;base64,${Buffer.from(jpegStart).toString('base64')}`],
  [
    'a data: URI of another declared type',
    `data:image/png;base64,${Buffer.from(jpegStart).toString('base64')}`,
  ],
  [
    'a percent-encoded data: URI',
    `data:image/jpeg,${jpegStart.map(b => `%${b.toString(16).padStart(2, '0')}`).join('')}`,
  ],
])('sends %s as a JPEG Blob named photo.jpg with its bytes', async (_case, uri) => {
  const { form, calls } = recordingForm();
  await appendPhoto(form, 'photo', { uri, type: 'image/jpeg', name: 'ignored-name' });
  expect(calls).toHaveLength(1);
  const [name, blob, fileName] = calls[0]!;
  // The type comes out as image/jpeg even for the URI that declares image/png, and the photo's own
  // name is not used.
  expect([name, fileName, blob.type]).toEqual(['photo', 'photo.jpg', 'image/jpeg']);
  expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(jpegStart);
});

it('reads a blob: URI through fetch', async () => {
  // Kept so that the finally block can restore it even when an expectation fails; otherwise the
  // mock would leak into later tests.
  const original = global.fetch;
  const bytes = new Blob([new Uint8Array(jpegStart)]);
  global.fetch = jest.fn(async () => ({ blob: async () => bytes }) as Response);
  try {
    const { form, calls } = recordingForm();
    await appendPhoto(form, 'photo', {
      uri: 'blob:http://127.0.0.1/1f2e',
      type: 'image/jpeg',
      name: '1f2e',
    });
    expect(global.fetch).toHaveBeenCalledWith('blob:http://127.0.0.1/1f2e');
    expect([...new Uint8Array(await calls[0]![1].arrayBuffer())]).toEqual(jpegStart);
    expect(calls[0]![2]).toBe('photo.jpg');
  } finally {
    global.fetch = original;
  }
});
