// A program whose only pending work is a listen retry: it must end on its own, printing the retry line.
import { createServer, type AddressInfo } from 'node:net';
import { listenWithRetry } from '../../../src/main/rooms/server/listen-retry';

const holder = createServer();
holder.listen(0, '127.0.0.1', () => {
  // The holder keeps the port taken without keeping the program alive.
  holder.unref();
  const port = (holder.address() as AddressInfo).port;
  listenWithRetry(createServer(), port, '127.0.0.1', { delayMs: 600_000, log: (line) => console.log(line) });
});
