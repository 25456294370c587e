/*
 * Runs FilePhotoStore against a real temporary folder and reads the folder itself to see what each
 * call leaves behind. Bytes go in through receive as a stream, and the returned object then
 * decides their fate with keep or discard. The sweep test builds one entry of each kind and checks
 * which of them survive.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { jpegBytes } from '../testing/multipart';
import { FilePhotoStore } from './filePhotoStore';

describe('the photo folder', () => {
  let dir: string;
  let store: FilePhotoStore;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'housing-photos-'));
    // The test makes only the outer folder; "photos" has to exist by the time a receive ends, even
    // a failed one, or readdirSync would throw.
    store = new FilePhotoStore(join(dir, 'photos'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Yields the bytes in pieces of 1000. With failAfter 5000 the pieces at 0 to 4000 go out and the
  // next step throws, so the upload breaks halfway through 10,000 bytes.
  async function* chunks(bytes: Buffer, failAfter?: number) {
    for (let at = 0; at < bytes.length; at += 1000) {
      if (failAfter !== undefined && at >= failAfter) throw new Error('the connection broke');
      yield bytes.subarray(at, at + 1000);
    }
  }

  it('leaves no partial file when the bytes stop coming', async () => {
    await assert.rejects(store.receive(chunks(jpegBytes(10_000), 5000)), /connection broke/);
    assert.deepEqual(readdirSync(join(dir, 'photos')), []);
  });

  it('keeps a received photo whole under its key, and drops one it does not keep', async () => {
    const bytes = jpegBytes(10_000);
    const kept = await store.receive(chunks(bytes));
    assert.equal(kept.size, bytes.length);
    assert.deepEqual(kept.head, bytes.subarray(0, 16));
    const { key } = await kept.keep('image/jpeg');
    await kept.discard();
    assert.deepEqual(await store.get(key), bytes);

    const dropped = await store.receive(chunks(bytes));
    await dropped.discard();
    assert.deepEqual(readdirSync(join(dir, 'photos')), [key]);
  });

  it('sweeps away cut-off uploads and photos that no complaint names, and keeps the rest', async () => {
    const bytes = jpegBytes(5000);
    const named = (await (await store.receive(chunks(bytes))).keep('image/jpeg')).key;
    const orphan = (await (await store.receive(chunks(bytes))).keep('image/png')).key;
    // Neither kept nor discarded, so its temporary file stays in the folder, as after a crash in
    // mid-upload.
    await store.receive(chunks(bytes));
    const folder = join(dir, 'photos');
    writeFileSync(join(folder, 'notes.txt'), 'not a photo');
    assert.equal(readdirSync(folder).length, 4);

    const asked: string[] = [];
    const swept = await store.sweep(async keys => {
      asked.push(...keys);
      return new Set(keys.filter(k => k === named));
    });
    assert.deepEqual(swept, { partial: 1, orphaned: 1 });
    // Keys are random, so their order in the folder differs from run to run; both sides are
    // sorted. "notes.txt" does not match the key pattern and must not be asked about.
    assert.deepEqual(asked.sort(), [named, orphan].sort());
    assert.deepEqual(readdirSync(folder).sort(), [named, 'notes.txt'].sort());
    assert.deepEqual(await store.get(named), bytes);
  });
});
