/*
 * Exercises the handover between the hook's `config.readAhead` and the route's `of`, using bare
 * objects as requests. It covers a read started early, one that throws before it starts, and one
 * that rejects later.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyRequest } from 'fastify';
import { readAhead } from './readAhead';

/**
 * Reads are remembered by request object, not by params, so each call here stands for a separate
 * request even with equal values.
 */
const request = (params: Record<string, string>) => ({ params }) as unknown as FastifyRequest;

describe('a read ahead', () => {
  it('is started once, by the hook, and taken by the route', async () => {
    const reads: string[] = [];
    const r = readAhead(async (params: { id: string }) => {
      reads.push(params.id);
      return `row ${params.id}`;
    });
    const req = request({ id: '7' });
    r.config.readAhead(req);
    assert.equal(await r.of(req), 'row 7');
    assert.deepEqual(reads, ['7']);
    assert.equal(await r.of(request({ id: '8' })), 'row 8', 'started by the route when not ahead');
  });

  it('that cannot start is left for the route, which gets its refusal', async () => {
    const r = readAhead((params: { id: string }) => {
      if (!/^\d+$/.test(params.id)) throw new Error('id must be a number');
      return Promise.resolve(params.id);
    });
    const req = request({ id: 'x' });
    assert.doesNotThrow(() => r.config.readAhead(req));
    assert.throws(() => r.of(req), /id must be a number/);
  });

  it('that fails is the route failure when taken, and nothing when dropped', async () => {
    const unhandled: unknown[] = [];
    const note = (err: unknown) => unhandled.push(err);
    process.on('unhandledRejection', note);
    try {
      const r = readAhead(() => Promise.reject(new Error('database down')));
      // Both reads reject, but only the first is awaited through `of`; the second must stay
      // silent.
      const [taken, dropped] = [request({}), request({})];
      r.config.readAhead(taken);
      r.config.readAhead(dropped);
      await assert.rejects(r.of(taken), /database down/);
      // Node reports unhandled rejections after the microtasks have run, so the check waits on a
      // timer first.
      await new Promise(resolve => setTimeout(resolve, 10));
      assert.deepEqual(unhandled, []);
    } finally {
      process.off('unhandledRejection', note);
    }
  });
});
