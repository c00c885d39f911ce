/*
 * Registers four table routes on the Fastify app it is given: reading returns the list directly,
 * while each writing route hands the request's body or path id unchanged to a sales function and
 * passes the result through answer.
 */
import type { FastifyInstance } from 'fastify';
import { createTable, deleteTable, listTables, updateTable } from '../sales/tables';
import { answer, type IdParams } from './answer';

/** Dining tables: list with occupancy, add, rename or move, delete. */
export function tablesAdminRoutes(app: FastifyInstance): void {
  app.get('/api/tables', async () => listTables());
  app.post('/api/tables', async (request, reply) => answer(reply, createTable(request.body), 201));
  app.put<IdParams>('/api/tables/:id', async (request, reply) =>
    answer(reply, updateTable(request.params.id, request.body)),
  );
  app.delete<IdParams>('/api/tables/:id', async (request, reply) =>
    answer(reply, deleteTable(request.params.id)),
  );
}
