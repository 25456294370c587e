/*
 * Tests the phone's export against an in-memory file class and a mocked share sheet. Creating and
 * writing a file leave their trace in `mockWritten`, which the tests compare with what was sent.
 */
import { createFileExport } from './fileShare';

// The phone's path: the file is mockWritten to the cache and handed to the share sheet.
const mockWritten: { uri: string; text?: string }[] = [];
// Jest moves this call above the imports and lets the factory use outer variables only if their
// names start with `mock`.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    exists = false;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    create() {
      mockWritten.push({ uri: this.uri });
    }
    delete() {}
    write(text: string) {
      // The text joins the entry that `create` made, so a write before `create` would record
      // nothing.
      const entry = mockWritten.find(w => w.uri === this.uri);
      if (entry) entry.text = text;
    }
  },
}));
const mockShareAsync = jest.fn(async (_uri: string, _options: object) => undefined);
jest.mock('expo-sharing', () => ({
  // The wrapper looks up `mockShareAsync` only when called, because the factory runs before that
  // constant is set.
  shareAsync: (uri: string, options: object) => mockShareAsync(uri, options),
}));

describe('an export on a phone', () => {
  it('writes the file in the cache and opens the share sheet on it', async () => {
    await createFileExport().send('Pool.csv', '\uFEFFa,b\r\n1,2', 'text/csv');
    expect(mockWritten).toEqual([{ uri: 'file:///cache/Pool.csv', text: '\uFEFFa,b\r\n1,2' }]);
    expect(mockShareAsync).toHaveBeenCalledWith('file:///cache/Pool.csv', {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: 'Pool.csv',
    });
  });

  it('rejects when the share sheet cannot open', async () => {
    mockShareAsync.mockRejectedValueOnce(new Error('no sharing'));
    await expect(createFileExport().send('x.csv', 'a', 'text/csv')).rejects.toThrow('no sharing');
  });
});
