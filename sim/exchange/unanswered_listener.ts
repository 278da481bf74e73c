// A port on loopback where a connect neither succeeds nor fails: the listening socket lives in a
// worker thread whose event loop is held, so nothing is ever accepted, and once its small accept
// queue is full the kernel drops further connection requests and the connect hangs, as it does
// towards an exchange that is switched off behind a firewall.

import { connect, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';

export interface UnansweredListener {
  readonly host: string;
  readonly port: number;
  close(): Promise<void>;
}

const LISTENER = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const server = net.createServer();
server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  // Holding the loop keeps every queued connection unaccepted until the test lets go.
  Atomics.wait(workerData, 0, 0);
  server.close();
});
`;

/** Settles with whether a connect to the port completed within `ms`. */
function connects(port: number, ms: number): Promise<{ socket: Socket; connected: boolean }> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.on('error', () => {});
    const timer = setTimeout(() => resolve({ socket, connected: false }), ms);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve({ socket, connected: true });
    });
  });
}

/** Starts the listener and fills its accept queue, so that the next connect to it hangs. */
export async function startUnansweredListener(): Promise<UnansweredListener> {
  const hold = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(LISTENER, { eval: true, workerData: hold });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const fillers: Socket[] = [];
  const release = async () => {
    for (const socket of fillers) socket.destroy();
    Atomics.store(hold, 0, 1);
    Atomics.notify(hold, 0);
    await worker.terminate();
  };
  // The queue holds a connection or two; a connect that no longer completes shows it is full.
  for (let attempt = 0; attempt < 8; attempt++) {
    const { socket, connected } = await connects(port, 300);
    fillers.push(socket);
    if (!connected) return { host: '127.0.0.1', port, close: release };
  }
  await release();
  throw new Error('the unaccepting listener kept accepting connections');
}
