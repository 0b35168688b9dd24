import type { Server } from 'socket.io';
import { FaultBook } from './faults.ts';
import type { DevLogs } from './logs.ts';
import type { PushHub } from './push.ts';
import { makeSeedState } from './seed/index.ts';
import type { DevState } from './state.ts';
import { DevTimers } from './timers.ts';

/** Everything a resolver, socket handler or control may touch; one per running server. */
export interface DevContext {
  state: DevState;
  logs: DevLogs;
  io: Server;
  faults: FaultBook;
  timers: DevTimers;
  /** The app instances listening for push messages. */
  push: PushHub;
}

export function resetDevContext(context: DevContext): void {
  // In place: holders of `state` and the log lists see the reset.
  Object.assign(context.state, makeSeedState());
  context.logs.graphql.length = 0;
  context.logs.socket.length = 0;
  context.logs.places.length = 0;
  context.faults.clear();
  context.timers.clear();
}
