import type { Socket } from 'socket.io';
import type { DevContext } from './context.ts';

/** The room of one driver's sockets: driver-addressed events go only there. */
export function driverRoom(driverId: string): string {
  return `driver:${driverId}`;
}

/** The driver a connection belongs to, by the sign-in token in its `auth` query; null for none. */
export function connectionDriver(socket: Socket): string | null {
  return (socket.data as { driverId?: string | null }).driverId ?? null;
}

/**
 * Names each connection by the `auth` query it opened with (the Socket.IO 2 way) and records every
 * connection and every event received, arguments exactly as they arrived. The ride events'
 * handlers bind beside this, in `ride/`.
 */
export function attachSocketLog(context: DevContext): void {
  const { io, logs, state } = context;
  io.on('connection', (socket) => {
    const auth = socket.handshake.query.auth;
    const token = typeof auth === 'string' ? auth : undefined;
    const driverId = (token && state.sessions.find((session) => session.token === token)?.userId) || null;
    (socket.data as { driverId: string | null }).driverId = driverId;
    if (driverId) void socket.join(driverRoom(driverId));
    logs.socket.push({
      type: 'connect',
      socketId: socket.id,
      protocol: socket.conn.protocol,
      transport: socket.conn.transport.name,
      driverId,
    });
    socket.onAny((event: string, ...args: unknown[]) => {
      logs.socket.push({ type: 'event', socketId: socket.id, event, args });
    });
    socket.on('disconnect', (reason) => {
      logs.socket.push({ type: 'disconnect', socketId: socket.id, reason });
    });
  });
}
