import { readFile } from 'node:fs/promises';
import { getRate } from '@/app/conversions';
import { AppPreferences } from '@/databases/AppPreferences';
import { S } from '@/generated/S';
import { GraphQlObject } from '@/graphql/GraphQlObject';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { MapMainRepo } from '@/repository/MapMainRepo';
import { appState } from '@/utils/appState';
import { MapMainViewModel, type RideEngineApp } from '@/view_models/map_main_viewmodel/MapMainViewModel';

// A ride view model over a real GraphQL access layer, for tests against the development backend
// (or none), with the App's services it uses recorded. Node only: the documents come from disk.

export interface RideEngineFixture {
  /** What the engine asked the launcher to open; `launchable` false makes it refuse. */
  launched: string[];
  viewModel: MapMainViewModel;
  graphQl: GraphQlObject;
  preferences: AppPreferences;
  reported: { error: unknown; context: string | undefined }[];
  /**
   * Settles once no GraphQL request is on its way, over a turn of the event loop: what a step set
   * going has then reached the backend and come back, however long that took.
   */
  requestsSettled: () => Promise<void>;
  app: RideEngineApp & {
    signedOut: number;
    /** Local sign-outs (`removeUserCache`). */
    cacheRemoved: number;
    tripInfo: [string, string][];
    snackbars: string[];
    toasts: string[];
    /** What the native location read answers ("latitude///longitude", or empty for a failure). */
    nativeLocation: () => Promise<string>;
    /** Whether the phone's location service is on. */
    locationService: boolean;
  };
}

// Through a name, so that the asset rewriting of a browser-like test environment leaves it a file.
const here = import.meta.url;
const documentsFile = new URL('../../public/res/graphql/login_graphql.json', here);

export async function makeRideEngine(
  options: { backendUrl?: string; documents?: Record<string, string>; launchable?: boolean } = {},
): Promise<RideEngineFixture> {
  const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() });
  await preferences._isPreferenceInstanceReady;
  let inFlight = 0;
  const whenIdle: (() => void)[] = [];
  const counted = <A extends unknown[], R>(run: (...args: A) => Promise<R>) => {
    return (...args: A): Promise<R> => {
      inFlight += 1;
      return run(...args).finally(() => {
        inFlight -= 1;
        if (inFlight === 0) for (const resolve of whenIdle.splice(0)) resolve();
      });
    };
  };
  const requestsSettled = async () => {
    do {
      if (inFlight > 0) await new Promise<void>((resolve) => whenIdle.push(resolve));
      await new Promise<void>((resolve) => setImmediate(resolve));
    } while (inFlight > 0);
  };
  const graphQl = new GraphQlObject({
    preferences: () => preferences,
    endpoint: `${options.backendUrl ?? 'http://127.0.0.1:9'}/api/graphql`,
    readAsset: async () =>
      options.documents ? JSON.stringify(options.documents) : readFile(documentsFile, 'utf8'),
  });
  // Counted from the call: a request still being prepared is on its way too.
  graphQl.getQueryValues = counted(graphQl.getQueryValues.bind(graphQl));
  graphQl.getMutationValues = counted(graphQl.getMutationValues.bind(graphQl));
  const reported: RideEngineFixture['reported'] = [];
  const launched: string[] = [];
  const app: RideEngineFixture['app'] = {
    signedOut: 0,
    cacheRemoved: 0,
    tripInfo: [],
    snackbars: [],
    toasts: [],
    nativeLocation: async () => '',
    locationService: true,
    getNativeLocation: () => app.nativeLocation(),
    isLocationServiceEnable: async () => app.locationService,
    toast: {
      showing: false,
      show: async (_context, text) => void app.toasts.push(text),
    } as RideEngineApp['toast'],
    getRate: (code, amount) => getRate(code, amount, appState),
    setLogout: () => void (app.signedOut += 1),
    // As the app's own: the toast, then the sign-out.
    sessionExpired: () => {
      app.toasts.push('Your Session Timeout');
      app.signedOut += 1;
    },
    removeUserCache: () => void (app.cacheRemoved += 1),
    showInSnackBar: (_context, text) => void app.snackbars.push(text),
    getSecurityKey: async () => 'browser-security-key',
    getAudioPlayerCache: () => {},
    setTripInfo_Android: async (riderId, bookingId) => void app.tripInfo.push([riderId, bookingId]),
  };
  const viewModel = new MapMainViewModel(new MapMainRepo(preferences), {
    state: appState,
    graphQl,
    preferences: () => preferences,
    app: () => app,
    strings: () => S.current(),
    launcher: () => ({
      open: async (url: string) => {
        launched.push(url);
        return options.launchable ?? true;
      },
    }),
    reportError: (error, context) => void reported.push({ error, context }),
  });
  return { viewModel, graphQl, preferences, reported, requestsSettled, app, launched };
}
