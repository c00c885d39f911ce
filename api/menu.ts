import type { FastifyInstance } from 'fastify';
import { getMenuBytes } from '../sales/menu';

export function menuRoutes(app: FastifyInstance): void {
  // The document is sent as the JSON bytes it is kept as; the content type is the one Fastify
  // gives every other JSON answer.
  app.get('/api/menu', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(getMenuBytes()),
  );
}
