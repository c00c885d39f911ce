// The shop, printer and language settings. The shop and printer records are stored whole, as
// sent: the settings screen always sends the complete record, and removing a field (the logo)
// must remove it from the store.
import type { FastifyInstance } from 'fastify';
import { DEFAULT_PRINTER, getSetting, getShopProfile, setSetting } from '../store';

function bodyField(body: unknown, field: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[field] : undefined;
}

export function settingsRoutes(app: FastifyInstance): void {
  app.get('/api/settings/shop', async () => getShopProfile());
  app.put('/api/settings/shop', async (request) => {
    setSetting('shop', request.body);
    return getShopProfile();
  });

  app.get('/api/settings/printer', async () => getSetting('printer', { ...DEFAULT_PRINTER }));
  app.put('/api/settings/printer', async (request) => {
    setSetting('printer', request.body);
    return getSetting('printer', { ...DEFAULT_PRINTER });
  });

  app.put('/api/settings/language', async (request) => {
    setSetting('language', bodyField(request.body, 'lang') === 'en' ? 'en' : 'ar');
    return { ok: true };
  });
}
