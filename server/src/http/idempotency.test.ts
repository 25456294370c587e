/*
 * Runs the rules of `claim` against an app from `testApp`, through injected requests. A table of
 * cases is crossed with two writes, one sending JSON and one a multipart form, so both kinds of
 * body meet the same expectations. Each case sends its requests, checks the replies and then
 * compares the row count of the write's table, since a replay must add no record. Tests after the
 * table cover old keys, the header's form and the other POST routes. They share one app, database
 * and movable clock.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { paths } from '@housing/contract';
import type { LightMyRequestResponse } from 'fastify';
import { testApp, TEST_NOW, type TestApp } from '../testing/app';
import { type FixtureUser, fx } from '../testing/fixture';
import { jpegBytes, multipart } from '../testing/multipart';
import { KEY_LIFETIME_MS, REPLAYED_HEADER } from './idempotency';

type Send = (
  t: TestApp,
  as: FixtureUser,
  key: string | undefined,
  variant: string,
) => Promise<LightMyRequestResponse>;

/**
 * An undefined key leaves the header out, which `claim` lets through without storing anything; an
 * empty header would be refused with 400.
 */
const withKey = (key: string | undefined) => (key === undefined ? {} : { 'idempotency-key': key });

/** The two kinds of body the writes take: JSON, and the complaint's multipart form with a photo. */
const writes: { name: string; table: 'feedbacks' | 'complaints'; send: Send }[] = [
  {
    name: 'feedback (JSON)',
    table: 'feedbacks',
    send: async (t, as, key, variant) =>
      t.app.inject({
        method: 'POST',
        url: `/${paths.createFeedback()}`,
        headers: { ...(await t.authFor(as)), ...withKey(key) },
        payload: { user: as, param: [fx.parameter.water], value: [variant === 'a' ? '4' : '2'] },
      }),
  },
  {
    name: 'complaint (multipart with a photo)',
    table: 'complaints',
    send: async (t, as, key, variant) => {
      const photo = jpegBytes(4096);
      // Another body differs only in the photo's bytes.
      if (variant !== 'a') photo[100] = 0x42;
      const form = multipart([
        { name: 'user', value: as },
        { name: 'type', value: String(fx.category.plumbing) },
        { name: 'subtype', value: String(fx.subcategory.leak) },
        { name: 'remark', value: 'Tap leaks' },
        { name: 'photo', filename: 'photo.jpg', contentType: 'image/jpeg', bytes: photo },
      ]);
      return t.app.inject({
        method: 'POST',
        url: `/${paths.createComplaint()}`,
        headers: { ...form.headers, ...(await t.authFor(as)), ...withKey(key) },
        payload: form.payload,
      });
    },
  },
];

describe('Idempotency-Key on the writes', () => {
  let t: TestApp;
  // The app asks for the time through `now`, so a test ages the stored keys by adding to this
  // number instead of waiting.
  let clock = TEST_NOW.getTime();
  before(async () => {
    t = await testApp({ now: () => new Date(clock) });
  });
  after(() => t.close());
  // The cases share one database and reuse k-1, so a key left behind would turn a first request
  // into a replay or a 422, and leftover records would spoil the counts.
  beforeEach(async () => {
    clock = TEST_NOW.getTime();
    await t.db.kysely.deleteFrom('idempotency_keys').execute();
    await t.db.kysely.deleteFrom('complaint_history').execute();
    await t.db.kysely.deleteFrom('complaints').execute();
    await t.db.kysely.deleteFrom('feedbacks').execute();
  });

  // The type argument of `countAll` converts nothing, and a driver may return a 64-bit count as
  // text; `Number` makes it fit for the strict comparison with `records`.
  const count = async (table: 'feedbacks' | 'complaints') =>
    Number(
      (
        await t.db.kysely
          .selectFrom(table)
          .select(eb => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  interface Case {
    name: string;
    run: (
      send: (
        as: FixtureUser,
        key: string | undefined,
        variant?: string,
      ) => Promise<LightMyRequestResponse>,
    ) => Promise<LightMyRequestResponse[]>;
    records: number;
    check: (replies: LightMyRequestResponse[]) => void;
  }
  const cases: Case[] = [
    {
      name: 'the same key twice gets the first reply again',
      run: async send => [await send('resident1', 'k-1'), await send('resident1', 'k-1')],
      records: 1,
      check: ([first, second]) => {
        assert.equal(first?.statusCode, 201);
        assert.equal(second?.statusCode, 201);
        assert.deepEqual(second?.json(), first?.json());
        assert.equal(first?.headers[REPLAYED_HEADER], undefined);
        assert.equal(second?.headers[REPLAYED_HEADER], 'true');
      },
    },
    {
      name: 'the same key with another body is refused with 422',
      // The second body gives another fingerprint, and `claim` compares that before it looks at
      // the status, so the answer is 422 whether or not the first request has finished.
      run: async send => [await send('resident1', 'k-1'), await send('resident1', 'k-1', 'b')],
      records: 1,
      check: ([, second]) => {
        assert.equal(second?.statusCode, 422);
        assert.match(String(second?.json().message), /another request/);
      },
    },
    {
      name: 'two requests with one key at once',
      run: send => Promise.all([send('resident1', 'k-1'), send('resident1', 'k-1')]),
      records: 1,
      // Either request may claim the key. The other gets 409 while the stored status is still
      // null, or a replayed 201 once the first reply is kept. Sorting makes the order irrelevant,
      // and two 201s must carry one id.
      check: replies => {
        const statuses = replies.map(r => r.statusCode).sort();
        assert.ok(
          ['201,201', '201,409'].includes(statuses.join(',')),
          `statuses ${statuses.join(',')}`,
        );
        const ids = replies.filter(r => r.statusCode === 201).map(r => r.json().id);
        assert.equal(new Set(ids).size, 1);
      },
    },
    {
      name: "another user's key is their own",
      run: async send => [await send('resident1', 'k-1'), await send('resident2', 'k-1')],
      records: 2,
      check: ([first, second]) => {
        assert.equal(second?.statusCode, 201);
        assert.notDeepEqual(second?.json(), first?.json());
      },
    },
    {
      name: 'an expired key is handled afresh, and removed',
      // At the last send both keys are 24 hours and one second old, so `claim` deletes them before
      // its insert and k-1 counts as new: three sends, three records.
      run: async send => {
        const first = await send('resident1', 'k-1');
        await send('resident1', 'k-old');
        clock += KEY_LIFETIME_MS + 1000;
        return [first, await send('resident1', 'k-1')];
      },
      records: 3,
      check: ([first, second]) => {
        assert.equal(second?.statusCode, 201);
        assert.equal(second?.headers[REPLAYED_HEADER], undefined);
        assert.notDeepEqual(second?.json(), first?.json());
      },
    },
    {
      name: 'without a key every request is written',
      run: async send => [await send('resident1', undefined), await send('resident1', undefined)],
      records: 2,
      check: replies =>
        assert.deepEqual(
          replies.map(r => r.statusCode),
          [201, 201],
        ),
    },
  ];

  for (const write of writes) {
    describe(write.name, () => {
      for (const c of cases) {
        it(c.name, async () => {
          const replies = await c.run((as, key, variant = 'a') => write.send(t, as, key, variant));
          c.check(replies);
          assert.equal(await count(write.table), c.records);
        });
      }
    });
  }

  // Expired rows are deleted by the next claim, whatever its key or user, so sending k-new is what
  // clears k-old.
  it('keeps no key past its lifetime', async () => {
    await writes[0]?.send(t, 'resident1', 'k-old', 'a');
    clock += KEY_LIFETIME_MS + 1000;
    await writes[0]?.send(t, 'resident1', 'k-new', 'a');
    const keys = await t.db.kysely.selectFrom('idempotency_keys').select('key').execute();
    assert.deepEqual(
      keys.map(k => k.key),
      ['k-new'],
    );
  });

  it('refuses a key that is not one visible token, and takes the quoted form', async () => {
    const bad = await writes[0]?.send(t, 'resident1', 'two words', 'a');
    assert.equal(bad?.statusCode, 400);
    assert.match(String(bad?.json().message), /Idempotency-Key/);
    // `parseKey` strips one pair of surrounding quotes, so the quoted and the bare form name one
    // row and the second send is a replay.
    const quoted = await writes[0]?.send(t, 'resident1', '"k-q"', 'a');
    const bare = await writes[0]?.send(t, 'resident1', 'k-q', 'a');
    assert.equal(bare?.headers[REPLAYED_HEADER], 'true');
    assert.deepEqual(bare?.json(), quoted?.json());
  });

  it('replays the first reply of every write but the sign-in, refusals included', async () => {
    const posts = t.app.routeInventory.filter(
      r => r.method === 'POST' && !r.public && r.url !== paths.createComplaint.pattern,
    );
    // Without this floor, an empty or shrunken inventory would let the loop below pass with little
    // or nothing checked.
    assert.ok(posts.length >= 7, posts.map(p => p.url).join(' '));
    for (const route of posts) {
      // The pattern's parameters become plain values; the body is refused, and that refusal kept.
      const url = route.url.replace(/:[a-z]+/gi, '1');
      // The URL is part of the key because the fingerprint covers the route as well as the body:
      // one key shared by all routes would get 422 from the second route on.
      const post = async () =>
        t.app.inject({
          method: 'POST',
          url,
          headers: { ...(await t.authFor('resident1')), 'idempotency-key': `k${url}` },
          payload: { unexpected: true },
        });
      const first = await post();
      const second = await post();
      assert.equal(second.headers[REPLAYED_HEADER], 'true', url);
      assert.equal(second.statusCode, first.statusCode, url);
      assert.equal(second.body, first.body, url);
    }
  });
});
