// The phone remote benchmark's baseline: a bare `ws` server over TLS that answers every frame with its
// own id, in a process of its own. Prints its port once it listens.
import { createServer } from 'node:https';
import { WebSocketServer } from 'ws';

const key = process.env.ECHO_KEY ?? '';
const cert = process.env.ECHO_CERT ?? '';
const server = createServer({ key, cert, minVersion: 'TLSv1.2' });
const sockets = new WebSocketServer({ server, perMessageDeflate: false });
sockets.on('connection', (socket) => {
  socket.on('message', (data) => {
    const { id } = JSON.parse(String(data)) as { id: string };
    socket.send(JSON.stringify({ v: 1, id, ok: true, body: {} }));
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`listening ${typeof address === 'object' && address ? address.port : 0}\n`);
});
