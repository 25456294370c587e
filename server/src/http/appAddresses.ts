import type { FastifyInstance } from 'fastify';

/** A screen's address in the web app: one path segment of letters, its route's name (or none, "/"). */
const screenAddress = /^[A-Za-z]*$/;

/**
 * The web app's addresses name its screens (`/FCManagement`); a reload or an opened address serves
 * the app itself, which opens the signed-in user's home. Any other one-segment path is a file of
 * the build, served as the static files are. Needs @fastify/static registered first.
 */
export async function appAddresses(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { screen: string } }>('/:screen', (req, reply) =>
    screenAddress.test(req.params.screen)
      ? reply.sendFile('index.html')
      : reply.sendFile(req.params.screen),
  );
}
