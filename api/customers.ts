/*
 * Binds the customer URLs to the sales functions: each handler that takes an id or a body passes
 * it on as received, and answer turns what comes back into the reply. The plain list needs no
 * input and is returned to Fastify directly.
 */
import type { FastifyInstance } from 'fastify';
import {
  adjustPoints,
  createCustomer,
  deleteCustomer,
  getCustomer,
  listCustomers,
  updateCustomer,
} from '../sales/customers';
import { answer, type IdParams } from './answer';

/** Customers with their statistics and order history, and the points adjustment. */
export function customersRoutes(app: FastifyInstance): void {
  app.get('/api/customers', () => listCustomers());
  app.get<IdParams>('/api/customers/:id', (req, reply) => answer(reply, getCustomer(req.params.id)));
  app.post('/api/customers', (req, reply) => answer(reply, createCustomer(req.body)));
  app.put<IdParams>('/api/customers/:id', (req, reply) =>
    answer(reply, updateCustomer(req.params.id, req.body)),
  );
  app.delete<IdParams>('/api/customers/:id', (req, reply) => answer(reply, deleteCustomer(req.params.id)));
  app.post<IdParams>('/api/customers/:id/points', (req, reply) =>
    answer(reply, adjustPoints(req.params.id, req.body)),
  );
}
