// @vitest-environment node
import type { NavigatorState } from '@/app/NavigatorState';
import { createBrowserNativeSide } from '@/platform/native';
import { makeRideEngine, type RideEngineFixture } from '@/test/rideEngineFixture';
import { appState, loadingController, resetAppState } from '@/utils/appState';
import {
  capitalised,
  driverName,
  drawerRows,
  drawerTiles,
  MapMainDrawerController,
  openDrawer,
  stopServiceChannel,
  type BuiltScreen,
  type DrawerItem,
} from '@/view_models/MapMainDrawerController';
import * as MapMarkersSettingsOnViewModel from '@/view_models/map_main_viewmodel/MapMarkersSettingsOnViewModel';

// Vitest hoists this call above the imports, so the controller module gets an empty services
// object when it loads. Its default dependencies are built on that object, which is why makeDrawer
// passes its own `app`.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

/**
 * The two objects differ in name because toEqual compares by structure; equal contents would let a
 * call on the wrong context pass.
 */
const drawerContext = { name: 'drawer' } as unknown as NavigatorState;
const mapContext = { name: 'map frame' } as unknown as NavigatorState;

let engine: RideEngineFixture;
let native: ReturnType<typeof createBrowserNativeSide>;
let opened: { context: NavigatorState; name: string }[];
let built: BuiltScreen[];
let online: boolean;
let checks: { context: NavigatorState; flag: boolean | undefined }[];
let signedOut: NavigatorState[];
let toneStops: number;
/** What the vehicle screen changes before it is closed. */
let onVehicleScreen: () => void;

// The state object is shared by the whole module, so it is reset first and the sign-in assigned
// afterwards; the other way round the reset would undo it. The map starts in front, so a test sees
// `false` only when an item took it away.
beforeEach(async () => {
  resetAppState();
  Object.assign(appState, { authToken: 'token-1', userId: 'driver-1', isMapScreenActive: true });
  engine = await makeRideEngine();
  native = createBrowserNativeSide();
  opened = [];
  built = [];
  online = true;
  checks = [];
  signedOut = [];
  toneStops = 0;
  onVehicleScreen = () => {};
});

afterEach(() => vi.restoreAllMocks());

/**
 * The callbacks read `online` and `onVehicleScreen` when they are called, so a test may change
 * either after the drawer is made.
 */
function makeDrawer(): MapMainDrawerController {
  return new MapMainDrawerController(
    engine.viewModel,
    {
      context: () => drawerContext,
      parentContext: () => mapContext,
      pushBuilt: async (screen) => void built.push(screen),
    },
    {
      state: appState,
      stopServiceChannel: () => native.channel(stopServiceChannel),
      app: () => ({
        setNavigation: async (context, name) => {
          opened.push({ context, name });
          // Runs before the returned promise settles, as a change made while the screen is open
          // would. The controller compares the picture only after that promise.
          if (name === '/vehicle_preview') onVehicleScreen();
          return undefined;
        },
        checkInternet: async (context, action, flag) => {
          checks.push({ context, flag });
          // The action runs before the promise settles, so once confirmSignOut has resolved, the
          // synchronous part of setLogout is done.
          if (online) action();
          return online;
        },
        stopRequestAudio: () => void (toneStops += 1),
        // With the token already empty this changes nothing, and the controller takes an unchanged
        // token as a sign that the sign-out did not go ahead.
        setLogout: (context) => {
          signedOut.push(context);
          // As the sign-out does: the token goes at once, the rest when the backend answered.
          if (appState.authToken) appState.authToken = '';
        },
      }),
    },
  );
}

describe('the drawer’s items', () => {
  it('lists two tiles and ten rows with their titles and icons, in order', () => {
    expect(drawerTiles.map((item) => [item.title, item.icon])).toEqual([
      ['earnings', 'res/drawable/drawer_earning.svg'],
      ['drawer_trips', 'res/drawable/drawer_trips.svg'],
    ]);
    expect(drawerRows.map((item) => [item.title, item.icon])).toEqual([
      ['documents', 'res/drawable/drawer_docs.svg'],
      ['vehicle_details', 'res/drawable/drawer_veh_detail.svg'],
      ['payout', 'res/drawable/drawer_payout.svg'],
      ['currency_languages', 'res/drawable/drawer_curr_lang.svg'],
      ['manage_your_account', 'res/drawable/drawer_manage_acc.svg'],
      ['setting', 'res/drawable/drawer_settings.svg'],
      ['support_label', 'res/drawable/drawer_support.svg'],
      ['privacy_policy', 'res/drawable/drawer_privacy_policy.svg'],
      ['legal_information', 'res/drawable/drawer_legal.svg'],
      ['signout', 'res/drawable/drawer_logout.svg'],
    ]);
  });

  // Throws on an unknown title, so a misspelt one in a table fails by name.
  const item = (title: string): DrawerItem => {
    const found = [...drawerTiles, ...drawerRows].find((entry) => entry.title === title);
    if (!found) throw new Error(title);
    return found;
  };

  // The last column is the opposite of the item's `leavesMap`. Sign-out is in neither table,
  // because `open` throws for it: it has to pass through its confirmation.
  it.each([
    ['earnings', '/earniing', false],
    ['drawer_trips', '/trips', false],
    ['documents', '/document_preview', false],
    ['vehicle_details', '/vehicle_preview', false],
    ['payout', '/account_display', false],
    ['currency_languages', '/currency_language', false],
    ['manage_your_account', '/Delete_Account', true],
    ['support_label', '/help_info', false],
  ])('%s opens %s through the route table, the map left in front: %s', async (title, name, mapActive) => {
    await makeDrawer().open(item(title));
    expect(opened).toEqual([{ context: drawerContext, name }]);
    expect(appState.isMapScreenActive).toBe(mapActive);
  });

  // Both legal rows share one route name and differ only in `legal`, so the whole screen object is
  // compared. The empty second list shows that the route table was not used as well.
  it.each([
    ['setting', { name: '/settings' }, true],
    ['privacy_policy', { name: '/legal_info', legal: false }, true],
    ['legal_information', { name: '/legal_info', legal: true }, false],
  ])('%s builds its screen here: %j, the map left in front: %s', async (title, screen, mapActive) => {
    await makeDrawer().open(item(title));
    expect([built, opened]).toEqual([[screen], []]);
    expect(appState.isMapScreenActive).toBe(mapActive);
  });

  it('opens the account editor from the header, the map left in front', async () => {
    await makeDrawer().openAccount();
    expect(opened).toEqual([{ context: drawerContext, name: '/edit_account' }]);
    expect(appState.isMapScreenActive).toBe(true);
  });

  // The controller keeps the picture name from before the screen opened and compares it on return:
  // economy.png against economy.png draws nothing, against comfort.png draws once.
  it.each([
    ['unchanged', 'economy.png', 0],
    ['changed', 'comfort.png', 1],
  ])(
    'after the vehicle screen with the category picture %s, draws the car again %i times',
    async (_name, after, draws) => {
      appState.categoryImageUrl = 'economy.png';
      onVehicleScreen = () => void (appState.categoryImageUrl = after);
      // The controller calls this function through its module namespace, so the spy takes effect
      // there. The empty implementation keeps the real marker code from running, and afterEach
      // restores it.
      const draw = vi.spyOn(MapMarkersSettingsOnViewModel, 'setMarkerprocess').mockImplementation(() => {});
      await makeDrawer().open(item('vehicle_details'));
      expect(draw).toHaveBeenCalledTimes(draws);
    },
  );
});

describe('the header’s name', () => {
  // Trimming comes first, then only the first character changes: "aMARA" becomes "AMARA" and "van
  // der Berg" keeps its small "der". The joining blank is put in even when a part is empty, so two
  // empty names give a single blank.
  it.each([
    ['  amara ', ' okafor', 'Amara Okafor'],
    ['Amara', 'van der Berg', 'Amara Van der Berg'],
    ['élodie', 'ñúñez', 'Élodie Ñúñez'],
    ['aMARA', '', 'AMARA '],
    ['', '', ' '],
  ])('%j and %j show as %j', (first, last, name) => {
    expect(driverName(first, last)).toBe(name);
  });

  // The first letter takes two UTF-16 units. Destructuring a string walks by code point, so
  // `first` has length 2 and the slice starts at 2; taking one unit would split the pair and leave
  // it without its capital.
  it('capitalises a first character outside the basic plane whole', () => {
    expect(capitalised('𐐨ab')).toBe('𐐀ab');
  });
});

describe('the menu button', () => {
  // The columns are the sheet's state before, the values sent to it, and the flag afterwards. A
  // sheet that is already down must get no event, while the drawer opens in both cases.
  it.each([
    [true, [false], false],
    [false, [], false],
  ])('with the driver sheet expanded %s, collapses it as %j', (expanded, sheet, after) => {
    const { viewModel } = engine;
    viewModel.animationForwardCalled = expanded;
    const events: boolean[] = [];
    viewModel.bottomSheetController.subscribe((value) => events.push(value));
    const key = { isEndDrawerOpen: false, openEndDrawer: vi.fn(), closeEndDrawer: vi.fn() };
    openDrawer(viewModel, key);
    expect(key.openEndDrawer).toHaveBeenCalledTimes(1);
    expect([events, viewModel.animationForwardCalled]).toEqual([sheet, after]);
  });
});

describe('sign-out', () => {
  it('online: the tone stops, the loader stays up, the sign-out runs on the map frame, then the service stops', async () => {
    const loader: number[] = [];
    loadingController.subscribe((value) => loader.push(value));
    const busy: boolean[] = [];
    engine.viewModel.getLoadingController().subscribe((value) => busy.push(value));
    // Set against the expected outcome, so the final `false` proves that setLogout cleared it.
    appState.loaderDisabled = true;
    await makeDrawer().confirmSignOut();
    // setLogout starts the service stop without awaiting it, so confirmSignOut may resolve before
    // the native call is recorded.
    await vi.waitFor(() => expect(native.calls).toHaveLength(1));
    expect(toneStops).toBe(1);
    expect(checks).toEqual([{ context: mapContext, flag: true }]);
    expect(signedOut).toEqual([mapContext]);
    // One event on each stream means the loader went up and was not taken down: the token went
    // from "token-1" to empty, so the branch for a declined sign-out was skipped.
    expect([loader, busy, appState.keepLoader, appState.loaderDisabled]).toEqual([[0], [true], true, false]);
    // Read after the token went, as the native side is told.
    expect(native.calls).toEqual([
      { channel: 'Stop Service Channel', method: 'stopService', args: { authWithUserId: '&&driver-1' } },
    ]);
  });

  it('offline: only the check’s toast; still signed in, nothing stopped', async () => {
    online = false;
    await makeDrawer().confirmSignOut();
    expect(checks).toEqual([{ context: mapContext, flag: true }]);
    expect([signedOut, native.calls, appState.authToken]).toEqual([[], [], 'token-1']);
  });

  it('takes the loader down again when the sign-out did not go ahead', async () => {
    // Empty before and after the call, so the token compares equal and the loader is undone: 0
    // puts it up, 1 takes it down, and `keepLoader` returns to false.
    appState.authToken = '';
    const loader: number[] = [];
    loadingController.subscribe((value) => loader.push(value));
    await makeDrawer().confirmSignOut();
    expect([loader, appState.keepLoader]).toEqual([[0, 1], false]);
  });

  it('finishes when the native side cannot stop the service', async () => {
    // The stop runs twice here, once unawaited inside setLogout and once directly. Both must
    // swallow the failure, since a rejection from the unawaited one would surface as an unhandled
    // error.
    native.setFailure(stopServiceChannel, 'stopService', 'no service');
    const drawer = makeDrawer();
    drawer.setLogout();
    await expect(drawer.stopAndroidService()).resolves.toBeUndefined();
  });
});
