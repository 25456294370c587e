/*
 * Checks how a complaint's photo is served: its bytes and headers, who may fetch it, and the
 * answers when there is none. Complaints with a photo are filed through the real form route, so
 * upload and download are tested together, while those without one are written straight to the
 * database. The tests share one app and each files the complaints it needs. One test empties the
 * photo store, so a test placed after it must file its own photo.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { paths, type ComplaintDetail } from '@housing/contract';
import { addComplaint } from '../testing/testRecords';
import { testApp, type TestApp } from '../testing/app';
import { checkAccess } from '../testing/accessMatrix';
import { fx } from '../testing/fixture';
import { getAs } from '../testing/inject';
import { jpegBytes, multipart, pngBytes } from '../testing/multipart';

describe('complaint photo', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  /** Files a complaint of resident1 (Green Park, pool 1) through the form, with a photo. */
  const fileWithPhoto = async (bytes: Buffer) => {
    // The part is declared as a JPEG whatever `bytes` holds, so the PNG case below shows that the
    // type served does not come from this declaration.
    const form = multipart([
      { name: 'photo', filename: 'photo.jpg', contentType: 'image/jpeg', bytes },
      { name: 'user', value: 'resident1' },
      { name: 'type', value: String(fx.category.plumbing) },
      { name: 'remark', value: 'Tap leaks' },
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: `/${paths.createComplaint()}`,
      payload: form.payload,
      headers: { ...form.headers, ...(await t.authFor('resident1')) },
    });
    // The response body serves as the failure message, so a refused upload shows its reason.
    assert.equal(res.statusCode, 201, res.body);
    return res.json<{ id: number }>().id;
  };
  const withoutPhoto = () =>
    addComplaint(t.db, {
      user: fx.user.resident1,
      colony: fx.colony.greenPark,
      category: fx.category.plumbing,
      day: '2024-03-14',
    });
  // Takes text as well as numbers so that a malformed id such as 'abc' can be put in the path.
  const photoUrl = (complaint: number | string) => paths.complaintPhoto({ complaint });

  it('gives the stored bytes under their stored type, unsniffed and privately cached', async () => {
    for (const [bytes, type] of [
      [jpegBytes(3000), 'image/jpeg'],
      [pngBytes(500), 'image/png'],
    ] as const) {
      const id = await fileWithPhoto(bytes);
      const res = await getAs(t, photoUrl(id), 'admin1');
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], type);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['cache-control'], 'private');
      // Compared as raw bytes, since decoding an image to text could alter it.
      assert.ok(res.rawPayload.equals(bytes));
    }
  });

  it("says in the complaint's detail whether it has a photo", async () => {
    const detailOf = async (id: number) =>
      (await getAs(t, paths.complaint({ complaint: id }), 'manager1')).json<ComplaintDetail>();
    assert.equal((await detailOf(await fileWithPhoto(jpegBytes()))).has_photo, true);
    assert.equal((await detailOf(await withoutPhoto())).has_photo, false);
  });

  it("lets in the complaint's own resident, its pool manager and division administrator only", async () => {
    const id = await fileWithPhoto(jpegBytes());
    await checkAccess(t, [{ name: 'photo', request: { url: '/' + photoUrl(id) } }]);
  });

  it('answers 404 for a complaint without a photo, or whose photo is gone', async () => {
    const none = await getAs(t, photoUrl(await withoutPhoto()), 'manager1');
    assert.equal(none.statusCode, 404);
    assert.deepEqual(none.json(), { message: 'photo not found' });

    // The complaint still exists here and only its stored photo is removed, a different route to
    // 404 than a complaint filed without one.
    const id = await fileWithPhoto(jpegBytes());
    // Gone from wherever the store keeps it: its file, or its row.
    rmSync(join(t.dataDir, 'photos'), { recursive: true, force: true });
    // On Postgres the rows of `photos` are deleted as well; `force` above lets the removal pass
    // when there is no directory.
    if (t.db.dialect === 'postgres') await t.db.kysely.deleteFrom('photos').execute();
    assert.equal((await getAs(t, photoUrl(id), 'manager1')).statusCode, 404);
  });

  // The same kind of complaint gives 404 to manager1 above, so the 403 here shows that access is
  // settled first.
  it('answers another division with 403 before saying whether there is a photo', async () => {
    const res = await getAs(t, photoUrl(await withoutPhoto()), 'admin2');
    assert.equal(res.statusCode, 403);
  });

  // 99999 is a well-formed id that matches nothing, hence 404, whereas 'abc' and 0 are refused as
  // ids with 400.
  for (const [what, complaint, status] of [
    ['an unknown complaint', 99999, 404],
    ['a complaint id that is no number', 'abc', 400],
    ['a complaint id of 0', 0, 400],
  ] as const) {
    it(`answers ${status} with a message for ${what}`, async () => {
      const res = await getAs(t, photoUrl(complaint), 'admin1');
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json<{ message: unknown }>().message, 'string');
    });
  }
});
