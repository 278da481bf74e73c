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
      if (received.includes('\r\n\r\n')) socket.end();
    });
    socket.on('close', () => resolve(received));
    socket.on('error', () => {});
  });
}

describe('simulated backend', () => {
  it('a client breaking off in the middle of its body leaves the server serving', async () => {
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
    await expect.poll(() => sim.answeredTo('Slow').map((r) => r.target)).toEqual(['/api/Slow']);
  });
});
