import { appServices } from '@/app/appServices';
import { createChannelPermissions, permissionsChannelName } from '@/platform/permissions';
import type { TestApp } from '@/test/makeTestApp';
import type { RideEngineFixture } from '@/test/rideEngineFixture';
import { appState } from '@/utils/appState';
import type { HomeViewStateDeps } from '@/view_models/map_main_viewmodel/HomeViewState';
import { createFakeSocketClient } from '@/test/fakeSocketClient';
import { SocketConnection } from '@/utils/SocketConnection';
import { AnimationController } from '@/widgets/AnimationController';

/**
 * What a map screen's state is given in tests: the test app's services and native stand-in, the
 * ride engine's view model and preferences, real slides on the (fake) frames, an 800-high screen.
 */
export function homeViewStateDeps(
  testApp: TestApp,
  engine: Pick<RideEngineFixture, 'viewModel' | 'preferences'>,
  overrides: Partial<HomeViewStateDeps> = {},
): HomeViewStateDeps {
  return {
    slideController: (ms) => new AnimationController({ duration: ms }),
    app: () => appServices,
    state: appState,
    viewModel: () => engine.viewModel,
    preferences: () => engine.preferences,
    readAsset: async () => '[]',
    exitApp: () => {},
    screenHeight: () => 800,
    hideKeyboard: () => {},
    reportError: () => {},
    permissions: createChannelPermissions(testApp.native.channel(permissionsChannelName)),
    native: testApp.native,
    now: () => Date.now(),
    // A socket of its own that reaches no server.
    makeSocketConnection: () => {
      const socket = createFakeSocketClient();
      return new SocketConnection({
        state: appState,
        initSocket: async () => {
          appState.socket = socket;
          return socket;
        },
        disconnect: async () => void socket.disconnect(),
        reportError: () => {},
      });
    },
    ...overrides,
  };
}
