import type { FastifyInstance } from 'fastify';
import { mt } from '../host/messages';
import { getReceiptData } from '../receipts/receipt-data';
import { printReceipt, type PrintResult } from '../receipts/print';
import { getOrderDetail, listOrderHistory, type HistoryQuery } from '../sales/order-history';
import { voidOrder } from '../sales/order-void';
import { createOrder, type CreateOrderRequest } from '../sales/orders';
import { payOrder, type PayRequest } from '../sales/payment';
import { answer, type IdParams } from './answer';

/** Selling: create an order, pay it (then print its receipt) or void it, read its receipt record. */
export function ordersRoutes(app: FastifyInstance): void {
  app.post('/api/orders', async (request) => createOrder(request.body as CreateOrderRequest));

  app.post<IdParams>('/api/orders/:id/pay', async (request) => {
    const body = (request.body ?? {}) as PayRequest;
    // The payment is committed before printing starts; whatever printing answers, it stays.
    const summary = payOrder(request.params.id, body);
    const print: PrintResult =
      body.print === false
        ? { ok: true, printed: false, reason: mt().labels.printSkipped }
        : await printReceipt(summary.id);
    return { ...summary, print };
  });

  // Closes an order left open (its payment failed) and frees its table.
  app.post<IdParams>('/api/orders/:id/void', async (request, reply) =>
    answer(reply, voidOrder(request.params.id)),
  );

  app.get<IdParams>('/api/orders/:id/receipt', async (request) => getReceiptData(request.params.id));
}

/** The order history list and one order in full. */
export function ordersHistoryRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: HistoryQuery }>('/api/orders/history', async (request) =>
    listOrderHistory(request.query),
  );
  app.get<IdParams>('/api/orders/history/:id', async (request, reply) =>
    answer(reply, getOrderDetail(request.params.id)),
  );
}
