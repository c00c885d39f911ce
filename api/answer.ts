import type { FastifyReply } from 'fastify';
import { Refusal, type Outcome } from '../sales/refusal';

/**
 * Sends a domain outcome: a refusal as its status with `{ error }`, anything else as the answer
 * with the given success status. Returns nothing, so the handler's sent reply is not sent again.
 */
export function answer<T>(reply: FastifyReply, outcome: Outcome<T>, status = 200): void {
  if (outcome instanceof Refusal) reply.code(outcome.status).send({ error: outcome.message });
  else reply.code(status).send(outcome);
}

/** The `:id` path parameter of a request. */
export type IdParams = { Params: { id: string } };
