// The room PC's ear for the Server's discovery datagram: one UDP socket with address reuse on every
// interface. It only hears; whether an announcer is believed is the client's business.
import { createSocket, type Socket } from 'node:dgram';
import { logger } from '../../../platform/logger';
import type { AnnouncedAddress } from '../discovery';
import { parseAnnouncement } from '../lan-address';

const log = logger('RoomPc');

export class DiscoveryListener {
  private socket: Socket | undefined;

  constructor(
    private readonly port: number,
    private readonly onAnnouncement: (announced: AnnouncedAddress) => void,
    private readonly bindAddress = '0.0.0.0',
  ) {}

  /** Settles once listening, or once the failure is logged; discovery then stays off until the next start. */
  start(): Promise<void> {
    if (this.socket) return Promise.resolve();
    const socket = createSocket({ type: 'udp4', reuseAddr: true });
    this.socket = socket;
    socket.on('message', (message) => {
      const announced = parseAnnouncement(message.toString('utf8'));
      if (announced) this.onAnnouncement(announced);
    });
    return new Promise((resolve) => {
      let bound = false;
      socket.on('error', (error) => {
        if (!bound) log.error('UDP discovery bind failed:', error);
        resolve();
      });
      socket.bind({ port: this.port, address: this.bindAddress }, () => {
        bound = true;
        resolve();
      });
    });
  }

  stop(): void {
    const socket = this.socket;
    this.socket = undefined;
    try {
      socket?.close();
    } catch {
      // Closed already after a failed bind.
    }
  }
}
