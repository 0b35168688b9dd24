import { App, type AppDeps } from '@/app/App';
import { mapKeyAsset } from '@/app/mapKeyFile';
import { AppPreferences } from '@/databases/AppPreferences';
import { createMemoryConnectivity, type MemoryConnectivity } from '@/platform/connectivity';
import type { GraphQlObject } from '@/graphql/GraphQlObject';
import { createFakeMapPlatform, type FakeMapPlatform } from '@/test/fakeMapPlatform';
import { createBrowserNativeSide, type BrowserNativeSide } from '@/platform/native';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import { FakeGraphQlBackend } from '@/test/fakeGraphQlBackend';

export interface TestApp {
  app: App;
  native: BrowserNativeSide;
  preferences: AppPreferences;
  reported: unknown[];
  /** The map views' recording controllers. */
  map: FakeMapPlatform;
  /** The connection the app sees; Wi-Fi until a test changes it. */
  connectivity: MemoryConnectivity;
  /** The GraphQL backend behind the app's access layer. */
  backend: FakeGraphQlBackend;
  /** The app's GraphQL access layer, over `backend`. */
  graphQl: GraphQlObject;
}

/** An `App` over a scriptable native side and in-memory preferences, installed as the instance. */
export function makeTestApp(overrides: Partial<AppDeps> = {}): TestApp {
  const native = createBrowserNativeSide();
  const preferences =
    overrides.preferences?.() ??
    new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() });
  const reported: unknown[] = [];
  const map = createFakeMapPlatform();
  const connectivity = createMemoryConnectivity();
  const backend = new FakeGraphQlBackend();
  const graphQl = backend.graphQl(preferences);
  const app = new App({
    connectivity,
    graphQl,
    native,
    preferences: () => preferences,
    // A key file with an empty key: no map key, and nothing for crash reporting.
    readAssetText: async (path) => (path === mapKeyAsset ? 'MAP_API_KEY=\n' : ''),
    availableCameras: async () => [],
    reportError: (error) => reported.push(error),
    mapPlatform: map,
    ...overrides,
  });
  App._instance = app;
  return { app, native, preferences, reported, map, connectivity, backend, graphQl };
}
