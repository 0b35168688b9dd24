import io from 'socket.io-client';
import { seededDriverId, seededDrivers } from '../dev-backend/src/seed/index.ts';
import { backendGet, backendUrl } from './harness.ts';

// The rider, the operator and the driver's other hands, for the end-to-end tests of a trip.

export const rideDriver = seededDrivers.complete;

export async function post(path: string, body: unknown = {}): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json().catch(() => undefined) };
}

export interface BookingRow {
  id: number;
  tripStatus: string;
  riderId: string;
  cancelReason: string | null;
}

export const booking = async (id: number) =>
  (await backendGet<BookingRow[]>('/dev/bookings')).find((entry) => entry.id === id)!;

export const twoStopTrip = {
  pickup: { location: 'Musée du Louvre', lat: 48.8606, lng: 2.3376 },
  stops: [{ location: 'Place de la Bastille', lat: 48.8532, lng: 2.3692 }],
  drop: { location: 'Gare de Lyon', lat: 48.8443, lng: 2.3744 },
};

/**
 * The driver's other hands: a second connection with the same sign-in, sending what the ride
 * screens of this device do not send yet (accept, arrival, start, stops, completion, cancel).
 */
export async function otherHands() {
  const socket = io(backendUrl(), {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: { auth: rideDriver.token },
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    send: async (event: string, bookingId: number, fields: Record<string, unknown> = {}) => {
      const { riderId } = await booking(bookingId);
      socket.emit(
        event,
        JSON.stringify({
          data: { auth: rideDriver.token, userId: seededDriverId, riderId, bookingId, ...fields },
        }),
      );
    },
    close: () => socket.close(),
  };
}

export type Hands = Awaited<ReturnType<typeof otherHands>>;

/** Moves the booking along the trip by the other hands up to `status`. */
export async function reach(hands: Hands, bookingId: number, status: string): Promise<void> {
  const steps: [string, string, Record<string, unknown>?][] = [
    ['approved', 'tripAccept'],
    ['locationReached', 'tripLocationReached', { lat: 48.8606, lng: 2.3376, lang: 'en' }],
    ['started', 'tripStart'],
    ['stopsConfirmed', 'confirmStop', { id: 2 }],
    ['completed', 'tripComplete', { tollFee: 0 }],
  ];
  for (const [reached, event, fields] of steps) {
    await hands.send(event, bookingId, fields);
    const wanted = reached === 'stopsConfirmed' ? 'started' : reached;
    await vi.waitFor(async () => expect((await booking(bookingId)).tripStatus).toBe(wanted));
    if (reached === status) return;
  }
}
