/*
 * Maps the stock URLs onto the inventory functions. Handlers that take an id or a body pass it on
 * as received and let answer turn the result into the reply; the two item lists take no input and
 * are returned to Fastify directly.
 */
import type { FastifyInstance } from 'fastify';
import {
  adjustStock,
  createStockItem,
  deleteStockItem,
  listLowStockItems,
  listMovements,
  listStockItems,
  updateStockItem,
} from '../sales/inventory';
import { answer, type IdParams } from './answer';

/** Stock items, manual adjustments and the movement ledger. Creation answers 201. */
export function inventoryRoutes(app: FastifyInstance): void {
  app.get('/api/stock', () => listStockItems());
  app.get('/api/stock/low', () => listLowStockItems());
  app.post('/api/stock', (req, reply) => answer(reply, createStockItem(req.body), 201));
  app.put<IdParams>('/api/stock/:id', (req, reply) =>
    answer(reply, updateStockItem(req.params.id, req.body)),
  );
  app.delete<IdParams>('/api/stock/:id', (req, reply) => answer(reply, deleteStockItem(req.params.id)));
  app.post<IdParams>('/api/stock/:id/adjust', (req, reply) =>
    answer(reply, adjustStock(req.params.id, req.body)),
  );
  // The limit is passed on as query text, or undefined when absent, so its default and upper bound
  // are applied beyond this handler.
  app.get<IdParams & { Querystring: { limit?: string } }>('/api/stock/:id/movements', (req, reply) =>
    answer(reply, listMovements(req.params.id, req.query.limit)),
  );
}
