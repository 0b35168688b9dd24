import { appServices, type AppServices } from '@/app/appServices';
import { rootNavigator } from '@/app/rootNavigator';
import { graphQlObject } from '@/graphql/GraphQlObject';
import { AppPreferences } from '@/databases/AppPreferences';
import { AppColors } from '@/resources/values/AppColors';
import { appState, langChanged } from '@/utils/appState';
import { RegisterViewModel } from '@/view_models/RegisterViewModel';

declare global {
  interface Window {
    /** Present only in development and end-to-end builds: lets a test or a developer drive the app's own services. */
    __pellora?: {
      graphQlObject: typeof graphQlObject;
      appState: typeof appState;
      preferences: () => AppPreferences;
      langChanged: typeof langChanged;
      /** The app's services and root operations. */
      app: () => AppServices;
      navigator: typeof rootNavigator;
      AppColors: typeof AppColors;
      /** The ride engine's operations, loaded on first use. */
      rideEngine: () => Promise<typeof import('@/app/rideTestHooks').rideTestHooks>;
      /** The sign-up's view model while one exists. */
      registration: () => RegisterViewModel | undefined;
    };
  }
}

export function installTestHooks(): void {
  window.__pellora = {
    graphQlObject,
    appState,
    preferences: () => AppPreferences.instance,
    langChanged,
    app: () => appServices,
    navigator: rootNavigator,
    AppColors,
    rideEngine: () => import('@/app/rideTestHooks').then((module) => module.rideTestHooks),
    registration: () => RegisterViewModel._instance,
  };
}
