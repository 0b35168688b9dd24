import type { ReactElement, ReactNode } from 'react';
import type { KeptSignOuts } from '@/app/keptSignOuts';
import type { NativeCalls } from '@/app/NativeCalls';
import type { NavigatorState } from '@/app/NavigatorState';
import type { PageRoute, RouteSettings } from '@/app/PageRoute';
import type { AppPreferences } from '@/databases/AppPreferences';
import type { GraphQlObject } from '@/graphql/GraphQlObject';
import type { CameraDescription } from '@/platform/camera/availableCameras';
import type { CameraController } from '@/platform/camera/Camera';
import type { Connectivity } from '@/platform/connectivity';
import type { MapViewProps } from '@/platform/map';
import type { Toast } from '@/widgets/Toast';

/** What the services reach of the app's outside world; `App` is handed these, tests their fakes. */
export interface AppRootDeps {
  /** Where errors of work nobody waits for go: crash reporting. */
  reportError: (error: unknown) => void;
  connectivity: Connectivity;
  graphQl: GraphQlObject;
}

/** The route table as the application view reads it. */
export interface RouteTable {
  getRoutes(settings: RouteSettings): PageRoute;
  getWidget(name: string): ReactElement;
}

/**
 * The app's root (`App`) as the modules under its routes see it: the root view, navigation by
 * route name, the theme switch, and the wiring the services use (toast, preference store, native
 * channels, crash reporting, connectivity).
 */
export interface AppRoot {
  readonly deps: AppRootDeps;
  readonly toast: Toast;
  readonly preferences: AppPreferences;
  readonly native: NativeCalls;
  readonly keptSignOuts: KeptSignOuts;
  readonly cameras: CameraDescription[] | undefined;
  findCameras(): Promise<void>;
  getMaterialApp(home: ReactNode): ReactElement;
  getAppRoutes(): RouteTable;
  setNavigation<T = unknown>(context: NavigatorState, name: string): Promise<T | undefined>;
  movetoInitialPage(context: NavigatorState): void;
  getMapView(props: MapViewProps): ReactElement;
  getCameraPreview(controller: CameraController): ReactElement;
  switchTheme(dark: boolean): void;
}

let rootOf: (() => AppRoot) | undefined;

/** `App` names its process-wide instance here when its module loads. */
export function provideAppRoot(root: () => AppRoot): void {
  rootOf = root;
}

/**
 * The app's root, the `App` of the process, for the modules under its routes: they reach it here,
 * without importing `App` (which imports the routes), so no import leads from a screen back to it.
 */
export function appRoot(): AppRoot {
  if (!rootOf) throw new Error('App has not been loaded');
  return rootOf();
}

/** The native channels' calls of the app in force. */
export function nativeCalls(): NativeCalls {
  return appRoot().native;
}
