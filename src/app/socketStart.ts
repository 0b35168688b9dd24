import type { SocketClient } from '@/utils/appState';

/** The one socket client, created on the first call, stored in `socket` and connected. */
export async function initSocket(): Promise<SocketClient> {
  // The socket client and its library load with the first connection, not with the app.
  const { initSocket: start } = await import('@/app/socketClient');
  return start();
}
