/*
 * Builds an `App` for tests from fakes and hands back both the app and the fakes, so a test can
 * script answers and inspect what was recorded.
 */
import { App, type AppDeps } from '@/app/App';
import { AppPreferences } from '@/databases/AppPreferences';
import { createFakeMapPlatform, type FakeMapPlatform } from '@/platform/map/fakeMapPlatform';
import { createBrowserNativeSide, type BrowserNativeSide } from '@/platform/native';
import { createMemoryStore } from '@/platform/preferences/memoryStore';

export interface TestApp {
  app: App;
  native: BrowserNativeSide;
  preferences: AppPreferences;
  reported: unknown[];
  /** The map views' recording controllers. */
  map: FakeMapPlatform;
}

/** An `App` over a scriptable native side and in-memory preferences, installed as the instance. */
export function makeTestApp(overrides: Partial<AppDeps> = {}): TestApp {
  const native = createBrowserNativeSide();
  const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() });
  const reported: unknown[] = [];
  const map = createFakeMapPlatform();
  // Overrides are spread last and win over the fakes. The returned handles are still the ones made
  // here, so a test that overrides `native`, for instance, must keep its own reference to it.
  const app = new App({
    native,
    preferences: () => preferences,
    readAssetText: async () => '',
    availableCameras: async () => [],
    reportError: (error) => reported.push(error),
    mapPlatform: map,
    ...overrides,
  });
  // This is process-wide state: a later call replaces the instance, and a test that needs none
  // left behind must clear it.
  App._instance = app;
  return { app, native, preferences, reported, map };
}
