import { appServices, type AppServices } from '@/app/appServices';
import type { NavigatorState } from '@/app/NavigatorState';
import type { S } from '@/generated/S';
import { nativeSide, PlatformException, type MethodChannel } from '@/platform/native';
import { appState, loadingController, type AppState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';
import type { ScaffoldKeyRef } from '@/view_models/map_main_viewmodel/HomeViewState';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';

const log = createLogger('MapMainDrawer');

/** A message key whose message is a plain text. */
export type TextKey = { [K in keyof S]: S[K] extends string ? K : never }[keyof S];

/** A screen the drawer builds itself and pushes under its route name, rather than by the table. */
export type BuiltScreen = { name: '/settings' } | { name: '/legal_info'; legal: boolean };

export type DrawerAction =
  | { kind: 'route'; name: string }
  /** The vehicle screen; the car marker is drawn again when the category picture changed meanwhile. */
  | { kind: 'vehicle' }
  | { kind: 'built'; screen: BuiltScreen }
  | { kind: 'signOut' };

export interface DrawerItem {
  title: TextKey;
  /** SVG asset. */
  icon: string;
  action: DrawerAction;
  /** The map screen is no longer in front once the item's screen opens. */
  leavesMap: boolean;
}

const drawable = (name: string) => `res/drawable/${name}`;

/** The two tiles, in their order. */
export const drawerTiles: readonly DrawerItem[] = [
  {
    title: 'earnings',
    icon: drawable('drawer_earning.svg'),
    action: { kind: 'route', name: '/earniing' },
    leavesMap: true,
  },
  {
    title: 'drawer_trips',
    icon: drawable('drawer_trips.svg'),
    action: { kind: 'route', name: '/trips' },
    leavesMap: true,
  },
];

/** The ten rows, in their order. */
export const drawerRows: readonly DrawerItem[] = [
  {
    title: 'documents',
    icon: drawable('drawer_docs.svg'),
    action: { kind: 'route', name: '/document_preview' },
    leavesMap: true,
  },
  {
    title: 'vehicle_details',
    icon: drawable('drawer_veh_detail.svg'),
    action: { kind: 'vehicle' },
    leavesMap: true,
  },
  {
    title: 'payout',
    icon: drawable('drawer_payout.svg'),
    action: { kind: 'route', name: '/account_display' },
    leavesMap: true,
  },
  {
    title: 'currency_languages',
    icon: drawable('drawer_curr_lang.svg'),
    action: { kind: 'route', name: '/currency_language' },
    leavesMap: true,
  },
  {
    title: 'manage_your_account',
    icon: drawable('drawer_manage_acc.svg'),
    action: { kind: 'route', name: '/Delete_Account' },
    leavesMap: false,
  },
  {
    title: 'setting',
    icon: drawable('drawer_settings.svg'),
    action: { kind: 'built', screen: { name: '/settings' } },
    leavesMap: false,
  },
  {
    title: 'support_label',
    icon: drawable('drawer_support.svg'),
    action: { kind: 'route', name: '/help_info' },
    leavesMap: true,
  },
  {
    title: 'privacy_policy',
    icon: drawable('drawer_privacy_policy.svg'),
    action: { kind: 'built', screen: { name: '/legal_info', legal: false } },
    leavesMap: false,
  },
  {
    title: 'legal_information',
    icon: drawable('drawer_legal.svg'),
    action: { kind: 'built', screen: { name: '/legal_info', legal: true } },
    leavesMap: true,
  },
  { title: 'signout', icon: drawable('drawer_logout.svg'), action: { kind: 'signOut' }, leavesMap: false },
];

export const vehicleRoute = '/vehicle_preview';
export const accountRoute = '/edit_account';
export const stopServiceChannel = 'Stop Service Channel';

/** A name part as the header shows it: trimmed, its first letter in capitals, the rest as it is. */
export function capitalised(part: string): string {
  const trimmed = part.trim();
  const [first = ''] = trimmed;
  return first.toUpperCase() + trimmed.slice(first.length);
}

/** The header's name: first and last name, each capitalised, joined by one blank. */
export function driverName(firstName: string, lastName: string): string {
  return `${capitalised(firstName)} ${capitalised(lastName)}`;
}

/** The menu button over the map: the drawer opens, and an expanded driver sheet goes down. */
export function openDrawer(viewModel: MapMainViewModel, scaffoldKey: ScaffoldKeyRef | undefined): void {
  scaffoldKey?.openEndDrawer();
  if (viewModel.animationForwardCalled) {
    viewModel.bottomSheetController.next(false);
    viewModel.animationForwardCalled = false;
  }
}

/** What the drawer's view does for its logic: its contexts and the screens it builds itself. */
export interface DrawerPort {
  /** The drawer's own context: its screens are pushed there. */
  context(): NavigatorState;
  /** The map screen's frame context: the sign-out works there. */
  parentContext(): NavigatorState;
  /** Builds `screen` and pushes it under its route name; settles when it is closed. */
  pushBuilt(screen: BuiltScreen): Promise<unknown>;
}

export interface MapMainDrawerDeps {
  state: AppState;
  app: () => Pick<AppServices, 'setNavigation' | 'checkInternet' | 'stopRequestAudio' | 'setLogout'>;
  stopServiceChannel: () => MethodChannel;
}

function defaultDeps(): MapMainDrawerDeps {
  return {
    state: appState,
    app: () => appServices,
    stopServiceChannel: () => nativeSide.channel(stopServiceChannel),
  };
}

/**
 * The drawer's logic: where each item leads, the return from the vehicle screen, and the sign-out.
 * One per opened drawer; it holds nothing that outlives it.
 */
export class MapMainDrawerController {
  readonly deps: MapMainDrawerDeps;
  readonly viewModel: MapMainViewModel;
  private readonly port: DrawerPort;

  constructor(viewModel: MapMainViewModel, port: DrawerPort, deps: Partial<MapMainDrawerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.viewModel = viewModel;
    this.port = port;
  }

  /** The header: the account editor. */
  openAccount(): Promise<unknown> {
    return this.deps.app().setNavigation(this.port.context(), accountRoute);
  }

  /** A tile or a row other than sign-out; settles when the opened screen is closed. */
  async open(item: DrawerItem): Promise<void> {
    const { state } = this.deps;
    if (item.leavesMap) state.isMapScreenActive = false;
    const { action } = item;
    switch (action.kind) {
      case 'route':
        await this.deps.app().setNavigation(this.port.context(), action.name);
        return;
      case 'vehicle': {
        const shown = state.categoryImageUrl;
        await this.deps.app().setNavigation(this.port.context(), vehicleRoute);
        if (state.categoryImageUrl !== shown) MapMarkersSettingsOnViewModel.setMarkerprocess(this.viewModel);
        return;
      }
      case 'built':
        await this.port.pushBuilt(action.screen);
        return;
      case 'signOut':
        throw new Error('sign-out goes through its confirmation');
    }
  }

  /** "Sign out" in the confirmation: offline only the toast, otherwise the sign-out itself. */
  confirmSignOut(): Promise<boolean> {
    this.deps.app().stopRequestAudio();
    return this.deps.app().checkInternet(this.port.parentContext(), () => this.setLogout(), true);
  }

  /** The loader stays up until the splash replaces the screens; then the background service stops. */
  setLogout(): void {
    const { state } = this.deps;
    state.loaderDisabled = false;
    state.keepLoader = true;
    loadingController.next(0);
    this.viewModel.setLoadingController(true);
    const token = state.authToken;
    this.deps.app().setLogout(this.port.parentContext());
    if (state.authToken === token) {
      // Nothing went ahead (no sign-in held, or one already running): no loader left standing.
      log.debug('sign-out declined');
      state.keepLoader = false;
      loadingController.next(1);
      this.viewModel.setLoadingController(false);
    }
    void this.stopAndroidService();
  }

  /** Read after the sign-out emptied the token, so the text starts with "&&". */
  async stopAndroidService(): Promise<void> {
    const { state } = this.deps;
    log.debug('stopAndroidService');
    try {
      const reply = await this.deps
        .stopServiceChannel()
        .invokeMethod('stopService', { authWithUserId: `${state.authToken ?? ''}&&${state.userId}` });
      log.debug('stopService: ', reply);
    } catch (error) {
      // The sign-out is done either way; a native side that cannot answer only loses the line.
      log.debug('stopService failed: ', error instanceof PlatformException ? error.message : error);
    }
  }
}
