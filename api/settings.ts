// The shop, printer and language settings. The shop and printer records are stored whole, as
// sent: the settings screen always sends the complete record, and removing a field (the logo)
// must remove it from the store.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DEFAULT_PRINTER, getSetting, getShopProfile, setSetting } from '../store';
import { mt } from '../host/messages';

function bodyField(body: unknown, field: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[field] : undefined;
}

// The records are stored as sent, but they must be records: a text, a list or null stored as the
// shop would reach every reader of it (pricing, receipts, the settings screen) as no record at all.
function isRecord(body: unknown): boolean {
  return body !== null && typeof body === 'object' && !Array.isArray(body);
}

function refuseNonRecord(reply: FastifyReply): void {
  reply.code(400).send({ error: mt().errors.invalidSettings });
}

export function settingsRoutes(app: FastifyInstance): void {
  app.get('/api/settings/shop', async () => getShopProfile());
  app.put('/api/settings/shop', async (request, reply) => {
    if (!isRecord(request.body)) return refuseNonRecord(reply);
    setSetting('shop', request.body);
    return getShopProfile();
  });

  app.get('/api/settings/printer', async () => getSetting('printer', { ...DEFAULT_PRINTER }));
  app.put('/api/settings/printer', async (request, reply) => {
    if (!isRecord(request.body)) return refuseNonRecord(reply);
    setSetting('printer', request.body);
    return getSetting('printer', { ...DEFAULT_PRINTER });
  });

  app.put('/api/settings/language', async (request) => {
    setSetting('language', bodyField(request.body, 'lang') === 'en' ? 'en' : 'ar');
    return { ok: true };
  });
}
