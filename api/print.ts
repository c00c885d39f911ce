// Printing routes: the printer test page, the system printer list and receipt reprints. They
// answer 200 whatever happened at the printer; the print result says how it went.
import type { FastifyInstance } from 'fastify';
import type { PrinterRecord } from '../store';
import { listSystemPrinters, printReceipt, printTestReceipt } from '../receipts/print';
import type { IdParams } from './answer';

export function printRoutes(app: FastifyInstance): void {
  // The body is the printer record as currently edited on screen, saved or not.
  app.post<{ Body: Partial<PrinterRecord> | null }>('/api/print/test', async (request) =>
    printTestReceipt(request.body),
  );

  app.get('/api/printers', async () => ({ printers: await listSystemPrinters() }));

  app.post<IdParams>('/api/orders/:id/print', async (request) => printReceipt(request.params.id));
}
