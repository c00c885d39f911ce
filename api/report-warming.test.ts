// The idle counting of report days, driven by a real listening server: it counts only while no
// request is in flight and none has come for a moment, and it stops with the server.
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmReportsWhenIdle } from './report-warming';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('counting report days while the API is idle', () => {
  let close: (() => Promise<unknown>) | null = null;
  afterEach(async () => {
    await close?.();
    close = null;
  });

  it('counts nothing while a request is in flight, day after day once idle, looks again later, and stops with the server', async () => {
    const app = Fastify();
    let release: () => void = () => {};
    let entered: () => void = () => {};
    const inHandler = new Promise<void>((resolve) => (entered = resolve));
    app.get('/slow', async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
        entered();
      });
      return { ok: true };
    });
    let daysLeft = 3;
    let calls = 0;
    warmReportsWhenIdle(app, { startAfterMs: 0, quietMs: 50, recheckMs: 30 }, () => {
      calls++;
      return daysLeft-- > 0 ? 1_000 : null;
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    close = async () => {
      release();
      await app.close();
    };
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;

    const slow = fetch(`http://127.0.0.1:${port}/slow`);
    await inHandler;
    const beforeHeld = calls;
    await pause(300);
    expect(calls).toBe(beforeHeld);

    release();
    expect((await slow).status).toBe(200);
    // Three days, one look that finds none left, then a look again every 30 ms.
    await vi.waitFor(() => expect(calls).toBeGreaterThanOrEqual(beforeHeld + 3), { timeout: 5000 });
    await vi.waitFor(() => expect(calls).toBeGreaterThanOrEqual(6), { timeout: 5000 });

    await app.close();
    close = null;
    const atClose = calls;
    await pause(150);
    expect(calls).toBe(atClose);
  });

  it('counts nothing after a failure until it looks again', async () => {
    const app = Fastify();
    let calls = 0;
    warmReportsWhenIdle(app, { startAfterMs: 0, quietMs: 0, recheckMs: 100_000 }, () => {
      calls++;
      throw new Error('the store is closed');
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    close = () => app.close();
    await vi.waitFor(() => expect(calls).toBe(1));
    await pause(100);
    expect(calls).toBe(1);
  });
});
