import type { FastifyInstance } from 'fastify';

/** One route of the API as registered: its method, its pattern and whether it needs no token. */
export interface InventoryRoute {
  method: string;
  url: string;
  public: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every API route registered so far, in order; tests walk it so that no route is missed. */
    readonly routeInventory: InventoryRoute[];
  }
}

/** Records every API route (under /api/) as it is registered; call before any route. */
export function registerRouteInventory(app: FastifyInstance) {
  const routes: InventoryRoute[] = [];
  app.decorate('routeInventory', routes);
  app.addHook('onRoute', route => {
    if (!route.url.startsWith('/api/')) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      // Fastify adds a HEAD route beside every GET route.
      if (method === 'HEAD') continue;
      routes.push({ method, url: route.url, public: route.config?.public === true });
    }
  });
}
