// Setup, factory reset, the owner account and PIN sign-in.
import type { FastifyInstance } from 'fastify';
import { mt } from '../host/messages';
import {
  completeSetup,
  factoryReset,
  getSetupStatus,
  listAccounts,
  signIn,
  updateOwner,
  type SetupRequest,
} from '../seed';

type Body = Record<string, unknown>;

function asObject(body: unknown): Body {
  return body !== null && typeof body === 'object' ? (body as Body) : {};
}

export function setupRoutes(app: FastifyInstance): void {
  app.get('/api/setup/status', async () => getSetupStatus());
  app.post('/api/setup/complete', async (request) => completeSetup(asObject(request.body) as SetupRequest));
  // A wrong PIN is an ordinary answer ({ ok: false, error: "badPin" }) that the settings screen words itself.
  app.post('/api/setup/reset', async (request) => factoryReset(asObject(request.body).pin ?? ''));
}

export function accountRoutes(app: FastifyInstance): void {
  app.put('/api/settings/owner', async (request) => {
    const body = asObject(request.body);
    return updateOwner({ name: body.name, pin: body.pin });
  });
  app.post('/api/auth/login', async (request, reply) => {
    const body = asObject(request.body);
    const account = signIn(body.pin, body.userId);
    if (!account) return reply.code(401).send({ error: mt().errors.wrongPin });
    return account;
  });
  app.get('/api/users', async () => listAccounts());
}
