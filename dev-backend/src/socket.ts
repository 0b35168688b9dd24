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

// Until when each driver's next connections are held before they are taken, by server.
const holds = new WeakMap<DevContext['io'], Map<string, number>>();

/** The driver's connections made in the next `ms` wait until that time is over, then go through. */
export function holdConnections(context: DevContext, driverId: string, ms: number): void {
  const held = holds.get(context.io) ?? new Map<string, number>();
  holds.set(context.io, held);
  held.set(driverId, Date.now() + ms);
}

function driverOfToken(context: DevContext, auth: unknown): string | null {
  const token = typeof auth === 'string' ? auth : undefined;
  return (token && context.state.sessions.find((session) => session.token === token)?.userId) || null;
}

/**
 * Names each connection by the `auth` query it opened with (the Socket.IO 2 way) and records every
 * connection and every event received, arguments exactly as they arrived. The ride events'
 * handlers bind beside this, in `ride/`.
 */
export function attachSocketLog(context: DevContext): void {
  const { io, logs } = context;
  io.use((socket, next) => {
    const driverId = driverOfToken(context, socket.handshake.query.auth);
    const until = driverId ? (holds.get(io)?.get(driverId) ?? 0) : 0;
    const wait = until - Date.now();
    if (wait <= 0) return next();
    setTimeout(next, wait).unref();
  });
  io.on('connection', (socket) => {
    const driverId = driverOfToken(context, socket.handshake.query.auth);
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
