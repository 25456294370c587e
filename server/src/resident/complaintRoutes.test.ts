/*
 * Drives the complaint routes of a test app with multipart forms and checks three things
 * afterwards: the reply, the database rows and the files in the photo folder. Tests that need no
 * special setup share one app per suite; those that break the schema, swap the photo store,
 * tighten the upload limits or rename a user start their own and close it in a `finally`. Most
 * requests are injected in-process, and a real socket is used where the raw path or a hang-up
 * matters. The upload tests send a form in two pieces, so that the store can be looked at while
 * the request is still open.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { get } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, beforeEach, describe, it } from 'node:test';
import { sql } from 'kysely';
import { ComplaintCategory, paths, ResidentComplaint } from '@housing/contract';
import * as z from 'zod/mini';
import { testApp, type TestApp } from '../testing/app';
import { type FixtureUser, fx } from '../testing/fixture';
import { type FormPart, jpegBytes, multipart, pngBytes } from '../testing/multipart';
import { MAX_PHOTO_BYTES } from './photo';
import type { PhotoStore } from './photoStore';

const createUrl = `/${paths.createComplaint()}`;
const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * The photo part comes first, so a photo given by a test is already in the store when the text
 * parts are read. Defaults are filled in with `??`, so an empty string given by a test is sent as
 * it is: `subtype: ''` stays empty and does not become the leak sub-category.
 */
const formOf = (
  fields: Partial<Record<'user' | 'type' | 'subtype' | 'remark', string>>,
  photo?: FormPart,
) => [
  photo ?? { name: 'photo', value: '' },
  { name: 'user', value: fields.user ?? 'resident1' },
  { name: 'type', value: fields.type ?? String(fx.category.plumbing) },
  { name: 'subtype', value: fields.subtype ?? String(fx.subcategory.leak) },
  { name: 'remark', value: fields.remark ?? 'Tap leaks' },
];
/**
 * The declared type stays image/jpeg whatever the bytes are, which lets a test send PNG, HTML or
 * empty content under a JPEG label.
 */
const jpegPart = (bytes = jpegBytes(), filename = 'photo.jpg'): FormPart => ({
  name: 'photo',
  filename,
  contentType: 'image/jpeg',
  bytes,
});

describe('complaint submission', () => {
  let t: TestApp;
  // The token belongs to `as`, while the form's `user` field comes from the parts. The two are
  // independent, so a test can make them disagree.
  const post = async (parts: FormPart[], as: FixtureUser = 'resident1') => {
    const body = multipart(parts);
    return t.app.inject({
      method: 'POST',
      url: createUrl,
      payload: body.payload,
      headers: { ...body.headers, ...(await t.authFor(as)) },
    });
  };
  // PostgreSQL's count is a bigint, which a driver may hand over as text, hence the conversion
  // before it is compared with a number.
  const complaintCount = async () =>
    Number(
      (
        await t.db.kysely
          .selectFrom('complaints')
          .select(eb => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  before(async () => {
    t = await testApp();
  });
  after(() => t.close());
  // The tests of this suite share one app, so rows and files left by one would upset the counts of
  // the next. With `force`, removing the folder also passes when no photo has created it yet.
  beforeEach(async () => {
    await t.db.kysely.deleteFrom('complaints').execute();
    await t.db.kysely.deleteFrom('photos').execute();
    rmSync(t.photoFolder, { recursive: true, force: true });
  });

  it('stores the complaint, its first history row and the photo under a new name', async () => {
    const sent = jpegBytes(300_000);
    // The file name tries to climb out of the folder; the checks on the key below show that
    // nothing of it is used.
    const res = await post(formOf({}, jpegPart(sent, '../../etc/evil.jpg')));
    assert.equal(res.statusCode, 201);
    const { id } = res.json<{ id: number }>();
    const row = await t.db.kysely
      .selectFrom('complaints')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The day is a fixed date, so this holds only while the test app runs on a set clock and not
    // on today's date.
    assert.deepEqual(
      {
        user: row.user_id,
        colony: row.colony_id,
        category: row.category_id,
        subcategory: row.subcategory_id,
        remark: row.remark,
        status: row.status,
        day: row.day,
        type: row.photo_type,
      },
      {
        user: fx.user.resident1,
        colony: fx.colony.greenPark,
        category: fx.category.plumbing,
        subcategory: fx.subcategory.leak,
        remark: 'Tap leaks',
        status: 'Pending',
        day: '2024-03-15',
        type: 'image/jpeg',
      },
    );
    assert.ok(row.photo_key && !row.photo_key.includes('evil'));
    assert.deepEqual(await t.storedPhotos(), [row.photo_key]);
    // A photo that is not found becomes an empty buffer, so the comparison fails as an assertion
    // instead of with a type error.
    assert.ok(sent.equals((await t.photoBytes(row.photo_key)) ?? Buffer.alloc(0)));
    assert.deepEqual(await t.app.inject({ url: '/etc/evil.jpg' }).then(r => r.statusCode), 404);
    const history = await t.db.kysely
      .selectFrom('complaint_history')
      .select(['status', 'changed_by'])
      .where('complaint_id', '=', id)
      .execute();
    assert.deepEqual(history, [{ status: 'Pending', changed_by: fx.user.resident1 }]);
  });

  it('takes the photo type from its bytes, not from what the client declares', async () => {
    // Name and declared type both say JPEG while the bytes are PNG. The form reader sniffs the
    // first bytes received, so PNG has to win.
    const res = await post(formOf({}, jpegPart(pngBytes(), 'photo.jpg')));
    assert.equal(res.statusCode, 201);
    const row = await t.db.kysely
      .selectFrom('complaints')
      .select(['photo_type'])
      .executeTakeFirstOrThrow();
    assert.equal(row.photo_type, 'image/png');
  });

  // Two different paths lead to "no photo": a text part named `photo` is skipped by the form
  // reader, while a file of zero bytes goes through the store, is found to have size 0 and is
  // discarded.
  const withoutPhoto: [string, FormPart | undefined][] = [
    ['an empty photo part', { name: 'photo', value: '' }],
    ['an empty photo file', jpegPart(Buffer.alloc(0))],
  ];
  for (const [label, photo] of withoutPhoto) {
    it(`accepts a complaint with ${label} and no sub-category or remark`, async () => {
      const res = await post(formOf({ subtype: '', remark: '' }, photo));
      assert.equal(res.statusCode, 201);
      const row = await t.db.kysely
        .selectFrom('complaints')
        .select(['photo_key', 'subcategory_id', 'remark'])
        .executeTakeFirstOrThrow();
      // An empty sub-category is stored as null, but an empty remark stays empty text.
      assert.deepEqual(row, { photo_key: null, subcategory_id: null, remark: '' });
    });
  }

  // Each row gives the label, the parts, the expected status and a pattern for the message. The
  // 400, 413 and 415 rows expect the message to name the offending part; the 403 row accepts any
  // text that is not empty.
  const refused: [string, FormPart[], number, RegExp][] = [
    ['without a category', formOf({ type: '' }), 400, /type/],
    ['with a category that is not a number', formOf({ type: 'Plumbing' }), 400, /type/],
    [
      'with a category of another division',
      formOf({ type: String(fx.category.civil) }),
      400,
      /type/,
    ],
    [
      'with a sub-category of another category',
      formOf({ subtype: String(fx.subcategory.wiring) }),
      400,
      /subtype/,
    ],
    [
      'with a part the form does not have',
      [...formOf({}), { name: 'extra', value: 'x' }],
      400,
      /extra/,
    ],
    ['with a remark that is too long', formOf({ remark: 'x'.repeat(2001) }), 400, /remark/],
    [
      'with a photo that is not an image',
      formOf({}, jpegPart(Buffer.from('<html>not a picture</html>'))),
      415,
      /photo/,
    ],
    [
      'with a script named .jpg',
      formOf({}, jpegPart(Buffer.from('#!/bin/sh\nrm -rf /\n'), 'run.jpg')),
      415,
      /photo/,
    ],
    [
      'with an HTML page with a script, named .jpg and sent as a JPEG',
      formOf({}, jpegPart(Buffer.from('<!doctype html><script>alert(1)</script>'), 'x.jpg')),
      415,
      /photo/,
    ],
    [
      'with an SVG image, which can carry a script',
      formOf(
        {},
        {
          name: 'photo',
          filename: 'x.svg',
          contentType: 'image/svg+xml',
          bytes: Buffer.from(
            '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
          ),
        },
      ),
      415,
      /photo/,
    ],
    [
      'with a photo over 10 MiB',
      formOf({}, jpegPart(jpegBytes(MAX_PHOTO_BYTES + 1))),
      413,
      /photo/,
    ],
    ['for another resident', formOf({ user: 'resident2' }), 403, /./],
  ];
  for (const [label, parts, status, message] of refused) {
    it(`refuses a complaint ${label} with ${status} and stores nothing`, async () => {
      const res = await post(parts);
      assert.equal(res.statusCode, status);
      assert.match(res.json<{ message: string }>().message, message);
      assert.equal(await complaintCount(), 0);
      // In the 413 and 415 rows the bytes have been streamed into the store before the form is
      // refused, so the empty list shows that the reader discarded them again.
      assert.deepEqual(await t.storedPhotos(), []);
    });
  }

  it('creates nothing outside the photo store for a file name that climbs out of it', async () => {
    // Relative climbs, a backslash variant and an absolute path. Each post must still answer 201:
    // the name is ignored, not refused.
    const names = [
      '../../escaped.jpg',
      '../escaped.jpg',
      '..\\..\\escaped.jpg',
      '/tmp/escaped.jpg',
    ];
    for (const name of names) {
      assert.equal((await post(formOf({}, jpegPart(jpegBytes(), name)))).statusCode, 201, name);
    }
    const stored = await t.storedPhotos();
    assert.equal(stored.length, names.length);
    // The key is 32 hex digits and an extension that follows the photo type, with no room for a
    // separator or for part of the sent name.
    for (const key of stored) assert.match(key, /^[0-9a-f]{32}\.jpg$/);
    // Every file under the data folder and the folders around it is a stored photo.
    const everywhere = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap(entry =>
        entry.isDirectory() ? everywhere(join(dir, entry.name)) : [entry.name],
      );
    // When there is no photos folder under the data folder, the walk must find no file at all.
    // Otherwise it must find exactly the stored keys; only the walk is sorted here, so the
    // comparison counts on `storedPhotos` giving its keys in order.
    assert.deepEqual(
      everywhere(t.dataDir).sort(),
      existsSync(join(t.dataDir, 'photos')) ? stored : [],
    );
    // These are the places where the names above would land if they were joined to the photo
    // folder or taken as absolute paths.
    for (const dir of [
      t.photoFolder,
      join(t.photoFolder, '..'),
      join(t.photoFolder, '../..'),
      '/tmp',
    ]) {
      assert.equal(existsSync(join(dir, 'escaped.jpg')), false, dir);
    }
  });

  // Together with the refused row of one byte more, this pins the limit as inclusive: 10 × 1024 ×
  // 1024 = 10,485,760 bytes pass and 10,485,761 are answered with 413.
  it('accepts a photo of exactly 10 MiB', async () => {
    assert.equal((await post(formOf({}, jpegPart(jpegBytes(MAX_PHOTO_BYTES))))).statusCode, 201);
  });

  it('refuses a manager filing a complaint', async () => {
    // The form names the manager's own account, so user and token agree and the 403 rests on the
    // role alone.
    const res = await post(formOf({ user: 'manager1' }), 'manager1');
    assert.equal(res.statusCode, 403);
  });

  it('refuses a body that is not a multipart form with 415, and a broken form with 400', async () => {
    const json = await t.app.inject({
      method: 'POST',
      url: createUrl,
      headers: await t.authFor('resident1'),
      payload: { user: 'resident1', type: '1' },
    });
    assert.equal(json.statusCode, 415);
    // The body stops after the first value, without the closing boundary. The parser's failure has
    // to reach the client as a 400, not as a server error.
    const broken = await t.app.inject({
      method: 'POST',
      url: createUrl,
      headers: {
        ...(await t.authFor('resident1')),
        'content-type': 'multipart/form-data; boundary=xyz',
      },
      payload: '--xyz\r\nContent-Disposition: form-data; name="user"\r\n\r\nresident1',
    });
    assert.equal(broken.statusCode, 400);
  });

  it('needs a token before it reads the form', async () => {
    const body = multipart(formOf({}, jpegPart()));
    // Only the multipart headers are sent, with no token. The form does carry a photo, so the
    // empty store below shows that it was turned away before any of it was kept.
    const res = await t.app.inject({ method: 'POST', url: createUrl, ...body });
    assert.equal(res.statusCode, 401);
    assert.deepEqual(await t.storedPhotos(), []);
  });
});

describe('complaint submission when the record cannot be written', () => {
  it('removes the stored photo again', async () => {
    const t = await testApp();
    try {
      // Without this table the first history row cannot be written, which makes the request fail
      // after its photo has been received. The app is this test's own, since the drop would break
      // any test that shared it.
      await sql`drop table complaint_history`.execute(t.db.kysely);
      const body = multipart(formOf({}, jpegPart()));
      const res = await t.app.inject({
        method: 'POST',
        url: createUrl,
        payload: body.payload,
        headers: { ...body.headers, ...(await t.authFor('resident1')) },
      });
      assert.equal(res.statusCode, 500);
      // The reply is the general message; the database's error text must not reach the client.
      assert.deepEqual(res.json(), { message: 'Internal server error' });
      assert.deepEqual(await t.storedPhotos(), []);
      const rows = await t.db.kysely.selectFrom('complaints').select('id').execute();
      // The complaint must not outlive its failed history row: both are written or neither is.
      assert.deepEqual(rows, []);
    } finally {
      await t.close();
    }
  });
});

describe('complaint submission when the photo store fails', () => {
  /** A store that writes what arrives into /dev/full (a real ENOSPC), or fails to open. */
  const failingStore = (fails: 'full' | string): PhotoStore => ({
    // Opening failures are thrown at once, before any of the source is read. The full disk fails
    // later, while chunks are being written, so both moments of failure are covered.
    async receive(source) {
      if (fails !== 'full') {
        // Shaped like an error of Node's file system, with `code` and `syscall`, without needing a
        // disk that is really broken.
        throw Object.assign(new Error(`${fails}: cannot open the photo`), {
          code: fails,
          syscall: 'open',
        });
      }
      // On Linux, writing to this device fails with ENOSPC, so the first chunk that is not empty
      // ends the loop.
      const file = await open('/dev/full', 'w');
      try {
        for await (const chunk of source) await file.write(chunk);
      } finally {
        await file.close();
      }
      // Reached only if no write failed, for example with an empty source. Throwing here keeps
      // such a run from counting as a stored photo.
      throw new Error('/dev/full took the photo');
    },
    get: async () => undefined,
    remove: async () => undefined,
    sweep: async () => ({ partial: 0, orphaned: 0 }),
  });

  // A full disk is answered with 507 and the other faults with 503. The second column is either
  // the word `full` or the error code to throw.
  const cases: [string, string, number][] = [
    ['a full disk', 'full', 507],
    ['a read-only store', 'EROFS', 503],
    ['a failing disk', 'EIO', 503],
    ['a store not ours to write', 'EACCES', 503],
  ];
  for (const [label, fails, status] of cases) {
    it(`answers ${label} with ${status}, not as the client's fault`, async () => {
      const t = await testApp({ photos: failingStore(fails) });
      try {
        const body = multipart(formOf({}, jpegPart(jpegBytes(64 * 1024))));
        const res = await t.app.inject({
          method: 'POST',
          url: createUrl,
          payload: body.payload,
          headers: { ...body.headers, ...(await t.authFor('resident1')) },
        });
        assert.equal(res.statusCode, status, res.body);
        // Compares two booleans: Retry-After must be present with 503 and absent with 507.
        assert.equal(res.headers['retry-after'] !== undefined, status === 503);
        assert.match(res.json<{ message: string }>().message, /could not be stored/);
        assert.deepEqual(await t.db.kysely.selectFrom('complaints').select('id').execute(), []);
      } finally {
        await t.close();
      }
    });
  }
});

describe('complaint categories and the resident complaint list', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  it('lists the categories of the division with their sub-categories in order', async () => {
    const res = await t.app.inject({
      url: `/${paths.complaintTypes({ division: fx.division.north })}`,
      headers: await t.authFor('resident2'),
    });
    assert.equal(res.statusCode, 200);
    const reply = z.parse(z.array(ComplaintCategory), res.json());
    // A deep comparison of arrays also fixes the order, so Leak must come before Blockage and
    // Plumbing before Electrical.
    assert.deepEqual(reply, [
      {
        id: fx.category.plumbing,
        title: 'Plumbing',
        subtypes: [
          { id: fx.subcategory.leak, title: 'Leak' },
          { id: fx.subcategory.blockage, title: 'Blockage' },
        ],
      },
      { id: fx.category.electrical, title: 'Electrical', subtypes: [{ id: 3, title: 'Wiring' }] },
    ]);
  });

  it("lists a resident's own complaints, newest first, and no one else's", async () => {
    // Rows are written straight to the table because the test has to choose status and time. The
    // day is cut from the timestamp: '2024-03-01T08:00:00.000Z' gives '2024-03-01'.
    const insert = (user: number, status: string, created_at: string) =>
      t.db.kysely
        .insertInto('complaints')
        .values({
          user_id: user,
          colony_id: 1,
          category_id: 1,
          subcategory_id: null,
          remark: '',
          photo_key: null,
          photo_type: null,
          status,
          created_at,
          day: created_at.slice(0, 10),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const older = await insert(fx.user.resident1, 'Resolved', '2024-03-01T08:00:00.000Z');
    const newer = await insert(fx.user.resident1, 'Pending', '2024-03-10T08:00:00.000Z');
    // Dated between the two others, so it would show up in the middle of the list if another
    // resident's complaints got through.
    await insert(fx.user.resident2, 'Dissolved', '2024-03-05T08:00:00.000Z');

    const res = await t.app.inject({
      url: `/${paths.userComplaints({ username: 'resident1' })}`,
      headers: await t.authFor('resident1'),
    });
    assert.equal(res.statusCode, 200);
    const reply = z.parse(z.array(ResidentComplaint), res.json());
    assert.deepEqual(reply, [
      { id: newer.id, status: 'Pending', date: '2024-03-10', complaint_type: 'Plumbing' },
      { id: older.id, status: 'Resolved', date: '2024-03-01', complaint_type: 'Plumbing' },
    ]);
  });

  it('reads a user name of "." or ".." in the path back as that text', async () => {
    // Sent over a socket as it stands: inject and fetch resolve "%2E" as a dot segment first.
    const own = await testApp();
    try {
      await own.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = own.app.server.address() as AddressInfo;
      // The same user is renamed twice, which is why this test has an app of its own: the other
      // tests here look resident1 up by name.
      for (const username of ['.', '..']) {
        await own.db.kysely
          .updateTable('users')
          .set({ username })
          .where('id', '=', fx.user.resident1)
          .execute();
        const path = `/${paths.userComplaints({ username })}`;
        const headers = await own.authFor('resident1');
        const reply = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
          get({ host: '127.0.0.1', port, path, headers }, res => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () => resolve({ status: res.statusCode, body }));
          }).on('error', reject);
        });
        // An empty list with 200 means that the route matched and took the name for the caller's
        // own. This app has no complaints, so there is nothing to list.
        assert.deepEqual(reply, { status: 200, body: '[]' }, path);
      }
    } finally {
      await own.close();
    }
  });

  // Not even staff may use this route for someone else: it answers the resident named in the path.
  const forbidden: [string, FixtureUser][] = [
    ['another resident', 'resident2'],
    ['the pool manager', 'manager1'],
    ['the administrator', 'admin1'],
  ];
  for (const [label, as] of forbidden) {
    it(`refuses ${label} the list of resident1 with 403`, async () => {
      const res = await t.app.inject({
        url: `/${paths.userComplaints({ username: 'resident1' })}`,
        headers: await t.authFor(as),
      });
      assert.equal(res.statusCode, 403);
    });
  }
});

describe('complaint uploads', () => {
  /** A complaint form whose body is sent in two pieces: up to `splitAt` bytes, then the rest. */
  const splitForm = (splitAt: number, user: FixtureUser = 'resident1') => {
    // The photo is the first part and 256 KiB long, so a cut at 64 or 128 KiB of the body falls
    // inside it and leaves the store with a half-received file.
    const body = multipart(formOf({ user }, jpegPart(jpegBytes(256 * 1024))));
    const stream = new PassThrough();
    // The stream is written to but not ended, so the request stays open until `rest` sends the
    // remainder.
    stream.write(body.payload.subarray(0, splitAt));
    return {
      stream,
      headers: body.headers,
      rest: () => stream.end(body.payload.subarray(splitAt)),
    };
  };
  const send = async (
    t: TestApp,
    form: ReturnType<typeof splitForm>,
    as: FixtureUser = 'resident1',
  ) =>
    t.app.inject({
      method: 'POST',
      url: createUrl,
      payload: form.stream,
      headers: { ...form.headers, ...(await t.authFor(as)) },
    });
  // Lists the folder as it is, including `.part` files still being received. A folder that does
  // not exist yet counts as empty.
  const filesIn = (t: TestApp) => (existsSync(t.photoFolder) ? readdirSync(t.photoFolder) : []);
  // Polls every 10 ms for up to 200 rounds, about 2 seconds, then asserts once more, so a
  // condition that is not met fails here instead of hanging.
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 200 && !done(); i++) await new Promise(r => setTimeout(r, 10));
    assert.ok(done());
  };

  it('refuses anyone but a resident before reading the form', { timeout: 5000 }, async () => {
    const t = await testApp();
    try {
      // The body never ends: only a refusal made before reading it can answer.
      const res = await send(t, splitForm(1000), 'manager1');
      assert.equal(res.statusCode, 403);
      assert.deepEqual(filesIn(t), []);
    } finally {
      await t.close();
    }
  });

  it('streams the photo into the store as it arrives, then puts it in place privately', async () => {
    const t = await testApp();
    try {
      const form = splitForm(128 * 1024);
      const reply = send(t, form);
      const partial = () => filesIn(t).filter(f => f.endsWith('.part'));
      await until(() => partial().length === 1);
      const temp = join(t.photoFolder, partial()[0] ?? '');
      // Only the first 128 KiB of the body have been sent, so more than 64 KiB on disk proves that
      // the photo is written while the form is still arriving.
      await until(() => statSync(temp).size > 64 * 1024);
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      assert.equal(statSync(temp).mode & 0o777, 0o600);
      assert.equal(statSync(t.photoFolder).mode & 0o777, 0o700);
      form.rest();
      assert.equal((await reply).statusCode, 201);
      const stored = await t.storedPhotos();
      assert.equal(stored.length, 1);
      assert.match(stored[0] ?? '', /^[0-9a-f]{32}\.jpg$/);
      // A photo kept as a file is private too.
      const file = join(t.photoFolder, stored[0] ?? '');
      if (existsSync(file)) assert.equal(statSync(file).mode & 0o777, 0o600);
    } finally {
      await t.close();
    }
  });

  it('receives a few forms at once and refuses more with 503 and Retry-After', async () => {
    const t = await testApp({ uploadLimits: { inFlight: 2 } });
    try {
      // The forms come from different residents, so the third is refused for the instance's limit
      // of 2 and not for the limit on one resident.
      const forms = [splitForm(64 * 1024, 'resident1'), splitForm(64 * 1024, 'resident2')];
      const replies = forms.map((form, i) => send(t, form, i ? 'resident2' : 'resident1'));
      // Waits until both forms hold a place; sent earlier, the third could overtake one of them
      // and be accepted.
      await until(() => filesIn(t).length === 2);
      const refused = await send(t, splitForm(64 * 1024, 'resident3'), 'resident3');
      assert.equal(refused.statusCode, 503);
      assert.equal(refused.headers['retry-after'], '5');
      for (const form of forms) form.rest();
      for (const reply of replies) assert.equal((await reply).statusCode, 201);
      const next = splitForm(64 * 1024, 'resident3');
      next.rest();
      assert.equal((await send(t, next, 'resident3')).statusCode, 201);
    } finally {
      await t.close();
    }
  });

  it('lets one resident hold no more than 2 forms, so that another can still file', async () => {
    const t = await testApp();
    try {
      // Eight slow forms from one resident: as many as the instance receives at once.
      const slow = Array.from({ length: 8 }, () => splitForm(64 * 1024));
      let answered = 0;
      const replies = slow.map(form =>
        send(t, form).then(reply => {
          answered++;
          return reply;
        }),
      );
      // The refused six free the instance's places only once they are answered; the user's
      // slots are counted one form after another.
      await until(() => filesIn(t).length === 2 && answered === 6);
      // This form is sent complete and must be received while the two slow ones are still open.
      const other = splitForm(64 * 1024, 'resident2');
      other.rest();
      assert.equal((await send(t, other, 'resident2')).statusCode, 201);
      for (const form of slow) form.rest();
      // Which two of the eight get through is not fixed, so the statuses are sorted before they
      // are compared.
      const statuses = await Promise.all(replies.map(async r => (await r).statusCode));
      assert.deepEqual(
        statuses.sort(),
        [201, 201, 429, 429, 429, 429, 429, 429],
        'two received, the rest refused',
      );
      const refused = await Promise.all(replies.map(async r => (await r).headers['retry-after']));
      assert.ok(refused.every(r => r === undefined || Number(r) > 0));
      // The slots are free again once the forms ended.
      const again = splitForm(64 * 1024);
      again.rest();
      assert.equal((await send(t, again)).statusCode, 201);
      // Each slot is removed as its reply goes out.
      const slots = () => t.db.kysely.selectFrom('uploads_in_flight').selectAll().execute();
      // Waits up to 100 × 10 ms, about a second, for the slot rows to go. `until` takes a
      // synchronous condition, so a query needs its own loop.
      for (let i = 0; i < 100 && (await slots()).length > 0; i++) await sleep(10);
      assert.deepEqual(await slots(), []);
    } finally {
      await t.close();
    }
  });

  it('drops a form still trickling in at its deadline', { timeout: 5000 }, async () => {
    // With a byte every 50 ms the 200 ms idle timer keeps being reset, so only the 600 ms deadline
    // can end this form.
    const t = await testApp({ uploadLimits: { idleTimeoutMs: 200, deadlineMs: 600 } });
    try {
      const form = splitForm(64 * 1024);
      // A byte every 50 ms: never idle for long, and never done.
      const trickle = setInterval(() => form.stream.write(Buffer.from([0])), 50);
      // Each way it can end becomes a text, and only the dropped connection matches below. The 3
      // second fallback is shorter than the test's 5 second timeout, so a form that is not dropped
      // fails with a clear message.
      const outcome = await Promise.race([
        send(t, form).then(
          res => `answered ${res.statusCode}`,
          (err: Error) => err.message,
        ),
        new Promise<string>(resolve => setTimeout(() => resolve('still arriving after 3 s'), 3000)),
      ]);
      // The interval is stopped before the stream is destroyed, so that no write hits a destroyed
      // stream.
      clearInterval(trickle);
      form.stream.destroy();
      assert.match(outcome, /destroyed/);
      await until(() => filesIn(t).length === 0);
      const next = splitForm(64 * 1024);
      next.rest();
      assert.equal((await send(t, next)).statusCode, 201);
    } finally {
      await t.close();
    }
  });

  it(
    'keeps no file and no complaint of a client that hangs up halfway through the photo',
    { timeout: 10_000 },
    async () => {
      const t = await testApp();
      try {
        await t.app.listen({ host: '127.0.0.1', port: 0 });
        const { port } = t.app.server.address() as AddressInfo;
        const form = multipart(formOf({}, jpegPart(jpegBytes(2 * 1024 * 1024))));
        const socket = connect(port, '127.0.0.1');
        await new Promise(resolve => socket.once('connect', resolve));
        // The full length is announced although only half is sent, so the server keeps waiting for
        // more and the hang-up is a real break in the middle of the body.
        const head = Object.entries({
          ...form.headers,
          ...(await t.authFor('resident1')),
          'content-length': String(form.payload.length),
        }).map(([name, value]) => `${name}: ${value}\r\n`);
        socket.write(`POST ${createUrl} HTTP/1.1\r\nhost: 127.0.0.1\r\n${head.join('')}\r\n`);
        // Half of the body lies well inside the 2 MiB photo. An odd length gives a fraction here,
        // which `subarray` rounds down.
        socket.write(form.payload.subarray(0, form.payload.length / 2));
        // The photo is on its way into the store when the client goes.
        await until(() => filesIn(t).some(f => f.endsWith('.part')));
        socket.destroy();
        await until(() => filesIn(t).length === 0);
        assert.deepEqual(await t.storedPhotos(), []);
        assert.deepEqual(await t.db.kysely.selectFrom('complaints').select('id').execute(), []);
      } finally {
        await t.close();
      }
    },
  );

  it('drops a form that stops arriving, leaving no file behind', { timeout: 5000 }, async () => {
    // With a single place, the next form can be accepted only if the dropped one has given its
    // place back.
    const t = await testApp({ uploadLimits: { inFlight: 1, idleTimeoutMs: 200 } });
    try {
      // The connection is dropped: there is no one left to answer.
      await assert.rejects(send(t, splitForm(128 * 1024)), /destroyed/);
      await until(() => filesIn(t).length === 0);
      const next = splitForm(64 * 1024);
      next.rest();
      assert.equal((await send(t, next)).statusCode, 201);
    } finally {
      await t.close();
    }
  });
});
