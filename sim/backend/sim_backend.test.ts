/*
 * Exercises SimBackend over real loopback connections, partly with fetch and partly with
 * hand-written HTTP bytes, which allow a request to stop halfway. The tests share one server on a
 * free port, so scripts and recorded requests carry over until a test calls reset(). The timing
 * tests delay a reply, poll until the request is recorded, check that it does not count as
 * answered yet, then wait for the reply to end.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimBackend } from './sim_backend.ts';

let sim: SimBackend;
beforeAll(async () => {
  sim = await SimBackend.start();
});
afterAll(() => sim.close());

/** Writes raw bytes to the simulated backend; resolves what came back before the socket closed. */
function rawExchange(bytes: string, breakOffAfterMs?: number): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    const socket = net.connect(Number(new URL(sim.url).port), '127.0.0.1', () => {
      socket.write(bytes);
      if (breakOffAfterMs != null) setTimeout(() => socket.destroy(), breakOffAfterMs);
    });
    socket.on('data', (chunk) => {
      received += chunk;
      // A blank line ends the reply's headers; ending our side here lets a kept-alive connection
      // close too, which is what resolves the promise.
      if (received.includes('\r\n\r\n')) socket.end();
    });
    socket.on('close', () => resolve(received));
    // Without a listener an 'error' event would be thrown; 'close' follows it and resolves with
    // whatever arrived.
    socket.on('error', () => {});
  });
}

describe('simulated backend', () => {
  it('a client breaking off in the middle of its body leaves the server serving', async () => {
    // Promises 100 body bytes but sends 3, so reading the body fails before the request is
    // recorded.
    await rawExchange('POST /api/X HTTP/1.1\r\nHost: a\r\nContent-Length: 100\r\n\r\nabc', 30);
    sim.script('GET', 'After', { status: 200, body: '[]' });
    const reply = await rawExchange('GET /api/After HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n');
    expect(reply.startsWith('HTTP/1.1 200')).toBe(true);
    expect(sim.requests.map((r) => r.target)).toEqual(['/api/After']);
  });

  it('counts a request as answered once its whole reply has gone out, a delayed one only then', async () => {
    sim.reset();
    sim.script('GET', 'Slow', { delayMs: 150, status: 200, body: '[]' });
    const slow = fetch(`${sim.url}Slow`);
    await expect.poll(() => sim.requestsTo('Slow').length).toBe(1);
    expect(sim.answeredTo('Slow')).toEqual([]);
    expect((await slow).status).toBe(200);
    // Polled because fetch can resolve before the server's response emits 'close'.
    await expect.poll(() => sim.answeredTo('Slow').map((r) => r.target)).toEqual(['/api/Slow']);
  });
});

describe('answered', () => {
  it.each<[string, { delayMs: number; reset?: 'before-reply' | 'mid-reply' }]>([
    ['a late reply', { delayMs: 150 }],
    ['a late reset', { delayMs: 150, reset: 'before-reply' }],
    ['a reset in the middle of the reply', { delayMs: 150, reset: 'mid-reply' }],
  ])('settles after %s has gone out, not when the request arrives', async (_name, script) => {
    sim.reset();
    // For 'mid-reply' the JSON is 13 bytes: Content-Length says 113, 7 bytes go out, and the
    // socket is destroyed 20 ms later.
    sim.script('GET', 'Late', { status: 200, json: { late: true }, ...script });
    const events: string[] = [];
    const call = fetch(`${sim.url}Late`)
      .then((reply) => reply.text())
      .catch(() => '');
    void call.then(() => events.push('client done'));
    const answered = sim.answered('GET', 'Late').then(() => events.push('answered'));
    await expect.poll(() => sim.requestsTo('Late').length).toBe(1);
    expect(events).toEqual([]);
    await answered;
    await call;
    // The order of the two events is left open, since client and server notice the end
    // independently.
    expect(events).toContain('answered');
  });

  it('counts the answers to the route since the reset, so a second late request is waited for', async () => {
    sim.reset();
    // One use only; otherwise this entry would keep matching ahead of the slower script below.
    sim.script('GET', 'Twice', { status: 200, body: '[]', delayMs: 20, times: 1 });
    await fetch(`${sim.url}Twice`).then((reply) => reply.text());
    await sim.answered('GET', 'Twice');
    sim.script('GET', 'Twice', { status: 200, body: '[]', delayMs: 150, times: 1 });
    let second = false;
    // The first answer still counts, so a count of 1 would settle at once.
    const waiting = sim.answered('GET', 'Twice', 2).then(() => {
      second = true;
    });
    const call = fetch(`${sim.url}Twice`).then((reply) => reply.text());
    await expect.poll(() => sim.requestsTo('Twice').length).toBe(2);
    expect(second).toBe(false);
    await waiting;
    expect(await call).toBe('[]');
  });
});
