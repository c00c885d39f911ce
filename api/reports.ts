/*
 * Registers four GET routes that pass the query through `resolveRange` and give the resulting
 * range to one sales function, whose return value Fastify sends as the reply.
 */
import type { FastifyInstance } from 'fastify';
import { resolveRange, salesByCategory, salesByDay, salesByProduct, salesSummary } from '../sales/reports';

/**
 * Query values arrive as text, and either may be absent.
 */
type RangeQuery = { Querystring: { from?: string; to?: string } };

/** Read-only sales reports over the window given by `from` and `to` (epoch ms). */
export function reportsRoutes(app: FastifyInstance): void {
  app.get<RangeQuery>('/api/reports/summary', (req) => salesSummary(resolveRange(req.query)));
  app.get<RangeQuery>('/api/reports/by-product', (req) => salesByProduct(resolveRange(req.query)));
  app.get<RangeQuery>('/api/reports/by-category', (req) => salesByCategory(resolveRange(req.query)));
  app.get<RangeQuery>('/api/reports/daily', (req) => salesByDay(resolveRange(req.query)));
}
