// Counts the sales history's days for the reports while the local API is idle, one day per
// turn of the event loop, so that the first report over a long window after start finds its
// days already counted instead of counting a year of orders while a sale waits. It works only
// when no request is in flight and none has come for a moment, so a sale never waits behind
// more than one day's count.
import type { FastifyInstance } from 'fastify';
import { keepNextReportDay } from '../sales/reports';

export interface WarmingTimes {
  /** How long after start the first day is counted. */
  startAfterMs: number;
  /** How long the API must have been without requests. */
  quietMs: number;
  /** How long to wait, once every day is counted (or counting failed), before looking again. */
  recheckMs: number;
}

const TIMES: WarmingTimes = { startAfterMs: 1000, quietMs: 250, recheckMs: 60_000 };

/** Registers the request watch on `app` (before it is ready) and starts the idle counting. */
export function warmReportsWhenIdle(
  app: FastifyInstance,
  times: WarmingTimes = TIMES,
  keepNext: () => number | null = keepNextReportDay,
): void {
  let inFlight = 0;
  let lastActivity = Date.now();
  let timer: NodeJS.Timeout | null = null;
  let closed = false;

  // 'close' of the answer fires once whether it was sent or the client went away.
  app.addHook('onRequest', async (_request, reply) => {
    inFlight++;
    lastActivity = Date.now();
    reply.raw.once('close', () => {
      inFlight--;
      lastActivity = Date.now();
    });
  });
  app.addHook('onClose', async () => {
    closed = true;
    if (timer) clearTimeout(timer);
    timer = null;
  });

  const schedule = (ms: number) => {
    if (closed) return;
    timer = setTimeout(step, ms);
    timer.unref();
  };
  function step(): void {
    timer = null;
    const quietFor = Date.now() - lastActivity;
    if (inFlight > 0 || quietFor < times.quietMs) {
      schedule(Math.max(times.quietMs - quietFor, 10));
      return;
    }
    let more = false;
    try {
      more = keepNext() !== null;
    } catch {
      // The store is closed or failing: the reports count their days when asked, as before.
    }
    schedule(more ? 0 : times.recheckMs);
  }
  schedule(times.startAfterMs);
}
