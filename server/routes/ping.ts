// The app's reachability check: the cheapest answer the service can give, never cached.
import type { FastifyInstance } from 'fastify';

export function pingRoutes(api: FastifyInstance): void {
  api.route({
    method: ['GET', 'HEAD'],
    url: '/ping',
    handler: async (_req, reply) => reply.code(204).header('cache-control', 'no-store').send(),
  });
}
