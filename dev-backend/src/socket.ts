import type { Server } from 'socket.io';
import type { DevLogs } from './logs.ts';

/** Records every connection and every event received; the ride events' handlers bind here as they come. */
export function attachSocketLog(io: Server, logs: DevLogs): void {
  io.on('connection', (socket) => {
    logs.socket.push({
      type: 'connect',
      socketId: socket.id,
      protocol: socket.conn.protocol,
      transport: socket.conn.transport.name,
    });
    socket.onAny((event: string, ...args: unknown[]) => {
      logs.socket.push({ type: 'event', socketId: socket.id, event, args });
    });
    socket.on('disconnect', (reason) => {
      logs.socket.push({ type: 'disconnect', socketId: socket.id, reason });
    });
  });
}
