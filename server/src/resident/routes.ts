/*
 * Registers the resident's groups of routes on one app, one after another, so that a group that
 * fails keeps the later ones from being registered.
 */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps';
import { complaintRoutes } from './complaintRoutes';
import { feedbackRoutes } from './feedbackRoutes';
import { journeyRoutes } from './journeyRoutes';
import { requestRoutes } from './requestRoutes';

/** The resident's services. */
export async function residentRoutes(app: FastifyInstance, deps: AppDeps) {
  await feedbackRoutes(app, deps);
  await complaintRoutes(app, deps);
  await requestRoutes(app, deps);
  await journeyRoutes(app, deps);
}
