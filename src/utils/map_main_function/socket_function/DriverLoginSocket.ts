import { createLogger } from '@/utils/logger';
import { loginCheckAction } from '@/view_models/documentLoginCheck';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

const log = createLogger('LoginCheck');

/**
 * Keeps one device per driver signed in: the backend's announcement of a sign-in on
 * `loginCheck-<driver>` naming another device ends this one's sign-in (the same rule as the document
 * screens'). One per wiring of the map screen, in `HomeViewState.driverLoginSocket`.
 */
export class DriverLoginSocket {
  readonly homeViewState: HomeViewState;
  readonly viewModel: MapMainViewModel;

  constructor(homeViewState: HomeViewState, viewModel: MapMainViewModel) {
    this.homeViewState = homeViewState;
    this.viewModel = viewModel;
  }

  onReceiveLoginCheck(name: string): void {
    const screen = this.homeViewState;
    const { viewModel } = this;
    const { state } = viewModel;
    const id = name.slice('loginCheck-'.length);
    viewModel.socketIns.listen('loginCheck', id, (answer) => {
      const action = loginCheckAction(answer, state.deviceId);
      log.debug('onReceiveLoginCheck ', action.kind);
      if (action.kind === 'none') return;
      const context = screen.scaffoldContext ?? viewModel.mapContext;
      screen.locationFetchOnMapMainScreen
        ?.stopAndroidService()
        .catch((error: unknown) => log.debug('service not stopped: ', error));
      const app = viewModel.app;
      if (context) {
        if (action.kind === 'signOut') {
          app.setLogout(context);
          void app.toast.show(context, viewModel.deps.strings().session_timeout_err);
        } else {
          app.removeUserCache(context);
          if (action.message) void app.toast.show(context, action.message);
        }
      }
      viewModel.clearMap();
    });
  }
}
