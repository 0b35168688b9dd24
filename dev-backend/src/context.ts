import type { Server } from 'socket.io';
import type { DevLogs } from './logs.ts';
import { makeSeedState } from './seed/index.ts';
import type { DevState } from './state.ts';

/** Everything a resolver, socket handler or control may touch; one per running server. */
export interface DevContext {
  state: DevState;
  logs: DevLogs;
  io: Server;
}

export function resetDevContext(context: DevContext): void {
  // In place: holders of `state` and the log lists see the reset.
  Object.assign(context.state, makeSeedState());
  context.logs.graphql.length = 0;
  context.logs.socket.length = 0;
}
