import { createLogger } from '@/utils/logger';
import type { HomeViewState } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

const log = createLogger('MapSocket');

/**
 * Connects the map screen to the socket. One per wiring of the screen, in
 * `HomeViewState.socketConnectionOnMapMainScreen`. The trip-status check after a reconnection and
 * the restore are this object's too; they come with the trip restore.
 */
export class SocketConnectionOnMapMainScreen {
  readonly viewModel: MapMainViewModel;
  readonly homeViewState: HomeViewState;

  constructor(viewModel: MapMainViewModel, homeViewState: HomeViewState) {
    this.viewModel = viewModel;
    this.homeViewState = homeViewState;
  }

  /** The client made (or the one there is), its connection handlers bound, connecting. */
  async socketConnect(): Promise<void> {
    try {
      await this.viewModel.socketIns.socketConnect();
    } catch (error) {
      log.debug('Socket  ', error);
    }
  }

  /** The restore of the whole trip from the server; it comes with the trip restore. */
  async getTripStatus(): Promise<void> {
    log.debug('trip restore asked for');
  }
}
