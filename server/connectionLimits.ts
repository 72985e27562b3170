import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * REST clients' sockets are capped apart from charge points' sockets (the OCPP endpoint caps
 * those itself), so that a flood of either kind cannot take the other's share. A socket is a
 * REST client's from its first plain request on. Until then (nothing sent yet, or its
 * WebSocket handshake on the way) it is waiting, and could become either kind: as many may
 * wait as both shares together, so that a network's charge points all connecting at once
 * after an outage get in, while sockets that never say anything stay bounded (and the head
 * time limit frees them).
 */
type Kind = 'waiting' | 'rest' | 'other';

export function limitRestConnections(server: Server, max: number, waitingMax: number): void {
  const kinds = new WeakMap<Socket, Kind>();
  let waiting = 0;
  let rest = 0;

  const reclassify = (socket: Socket, kind: Kind) => {
    const was = kinds.get(socket);
    if (was === 'waiting') waiting--;
    else if (was === 'rest') rest--;
    if (kind === 'waiting') waiting++;
    else if (kind === 'rest') rest++;
    kinds.set(socket, kind);
  };

  server.on('connection', (socket: Socket) => {
    if (waiting >= waitingMax) {
      socket.destroy();
      return;
    }
    reclassify(socket, 'waiting');
    socket.once('close', () => reclassify(socket, 'other'));
  });

  // The handshake is the charge point's business: its socket leaves the REST count.
  server.prependListener('upgrade', (req: IncomingMessage) => reclassify(req.socket, 'other'));

  // Wrapped rather than joined: a request refused here must not reach the routes as well.
  const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    if (kinds.get(socket) === 'waiting') {
      if (rest >= max) {
        reclassify(socket, 'other');
        const body = JSON.stringify({ detail: 'Too many connections; try again shortly' });
        res.writeHead(503, {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          'Retry-After': '5',
          Connection: 'close',
        });
        res.end(body);
        return;
      }
      reclassify(socket, 'rest');
    }
    for (const handler of handlers) handler.call(server, req, res);
  });
}
