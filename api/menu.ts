import type { FastifyInstance } from 'fastify';
import { getMenu } from '../sales/menu';

export function menuRoutes(app: FastifyInstance): void {
  app.get('/api/menu', async () => getMenu());
}
