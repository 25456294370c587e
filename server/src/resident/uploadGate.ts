import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UploadLimits } from '../config';
import { busy, forbidden } from '../http/errors';

/**
 * The gate of the complaint form, run before its body is read: only a resident may send one, and
 * only `inFlight` forms are received at once; the excess gets 503 and Retry-After. A form's slot
 * is freed when its reply is sent or its connection closes.
 */
export function uploadGate(limits: UploadLimits) {
  let inFlight = 0;
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.caller.position !== 'Resident') throw forbidden();
    if (inFlight >= limits.inFlight) throw busy(5);
    inFlight++;
    let released = false;
    reply.raw.once('close', () => {
      if (!released) inFlight--;
      released = true;
    });
  };
}

/**
 * Calls `onStall` when `touch` has not been called for `ms`: a form that stops sending is dropped
 * long before the request timeout, and its slot freed.
 */
export function stallTimer(ms: number, onStall: () => void) {
  let timer = setTimeout(onStall, ms);
  return {
    touch() {
      clearTimeout(timer);
      timer = setTimeout(onStall, ms);
    },
    stop() {
      clearTimeout(timer);
    },
  };
}
