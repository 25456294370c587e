/*
 * Serves one ranking route on a bare Fastify app, with the contract's schema and the shared error
 * handler, to see what reaches the client. The handler returns or throws more than the contract
 * names, and the tests compare the JSON that comes out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { RankingEntry } from '@housing/contract';
import Fastify, { type FastifyInstance } from 'fastify';
import * as z from 'zod/mini';
import { registerErrorHandler } from './errorHandler';
import { HttpError } from './errors';
import { parseIdParam } from './params';
import { routeSchema } from './routeSchemas';

describe('route schemas from the contract', () => {
  const ranking = { pattern: '/api/ranking/:pool' } as const;
  let app: FastifyInstance;
  before(async () => {
    app = Fastify();
    registerErrorHandler(app);
    app.get<{ Params: { pool: string } }>(
      ranking.pattern,
      { schema: routeSchema(ranking, z.array(RankingEntry)) },
      async req => {
        // Pool 9 is a valid id used as a trigger for a refusal with an extra `detail`, which must
        // not appear in the reply.
        if (req.params.pool === '9') {
          throw Object.assign(new HttpError(409, 'taken'), { detail: 'internal' });
        }
        parseIdParam(req.params.pool, 'pool');
        // Ids and counts come both as text and as numbers and must keep their type; `internal_key`
        // is outside the contract and must be dropped.
        return [
          { id: '7', name: 'North', count: '12', percent: 80, internal_key: 'x' },
          { id: 3, name: 'South', count: 0, pending: '2' },
        ];
      },
    );
    await app.ready();
  });
  after(() => app.close());

  it('sends only the fields of the contract, ids and figures as the route gave them', async () => {
    const res = await app.inject({ url: '/api/ranking/1' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), [
      { id: '7', name: 'North', count: '12', percent: 80 },
      { id: 3, name: 'South', count: 0, pending: '2' },
    ]);
  });

  // `parseIdParam` wants a first digit from 1 to 9, so 01 is refused like abc.
  for (const [label, url, status, message] of [
    [
      'a path value that is not a number',
      '/api/ranking/abc',
      400,
      'pool must be a positive whole number',
    ],
    ['a leading zero', '/api/ranking/01', 400, 'pool must be a positive whole number'],
    ['a refusal with more properties', '/api/ranking/9', 409, 'taken'],
  ] as const) {
    it(`answers ${label} with the route's own { message }`, async () => {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, status);
      assert.deepEqual(res.json(), { message });
    });
  }
});
