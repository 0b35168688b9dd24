import type { ReactElement, ReactNode } from 'react';
import { AppRoutes } from '@/app/AppRoutes';
import { AppView } from '@/app/AppView';
import { provideAppRoot, type AppRoot, type AppRootDeps } from '@/app/appRoot';
import { mapKeyAsset, mapKeyOfKeyFile } from '@/app/mapKeyFile';
import { MaterialApp } from '@/app/MaterialApp';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { NativeCalls } from '@/app/NativeCalls';
import type { NavigatorState } from '@/app/NavigatorState';
import * as signOut from '@/app/signOut';
import { KeptSignOuts } from '@/app/keptSignOuts';
import { switchTheme } from '@/app/themeSwitch';
import { crashReportOf } from '@/app/startUp';
import { AppPreferences } from '@/databases/AppPreferences';
import { graphQlObject } from '@/graphql/GraphQlObject';
import { readAssetText } from '@/platform/assets/readAssetText';
import { availableCameras, type CameraDescription } from '@/platform/camera/availableCameras';
import type { CameraController } from '@/platform/camera/Camera';
import { CameraPreview } from '@/platform/camera/CameraPreview';
import { connectivity } from '@/platform/connectivity';
import { crashReporter } from '@/platform/crash';
import { createMapPlatform, type MapPlatform, type MapViewProps } from '@/platform/map';
import { nativeSide, type NativeSide } from '@/platform/native';
import { systemBars, type SystemBars } from '@/platform/systemBars';
import { appState } from '@/utils/appState';
import { createLogger } from '@/utils/logger';
import { PageTransition } from '@/widgets/PageTransition';
import { Toast } from '@/widgets/Toast';

const log = createLogger('App');

/** What `App` reaches outside itself; tests hand in fakes. */
export interface AppDeps extends AppRootDeps {
  native: NativeSide;
  preferences: () => AppPreferences;
  readAssetText: (path: string) => Promise<string>;
  availableCameras: () => Promise<CameraDescription[]>;
  /** What draws the map screen's map. */
  mapPlatform: MapPlatform;
  systemBars: SystemBars;
}

function defaultDeps(): AppDeps {
  return {
    native: nativeSide,
    preferences: () => AppPreferences.instance,
    readAssetText,
    availableCameras,
    systemBars,
    connectivity,
    graphQl: graphQlObject,
    reportError: (error) => {
      crashReporter.recordError(crashReportOf(error)).catch((failure: unknown) => log.debug(failure));
    },
    mapPlatform: createMapPlatform({ apiKey: () => appState.mapKey }),
  };
}

/**
 * The app's root: the root view and the route table, and the one owner of the services' wiring
 * (the toast, the preference store, the native channels, what sign-out reaches). The modules under
 * its routes import the services themselves (`appMessages`, `signOut`, `NativeCalls`, `conversions`,
 * `requestTone`, …); those reach this object through `appRoot()`, never by importing it. Created on
 * first use and kept until the process ends.
 */
export class App implements AppRoot {
  static _instance: App | undefined;

  static get instance(): App {
    App._instance ??= new App();
    return App._instance;
  }

  readonly toast: Toast;
  preferences: AppPreferences;
  /** The native channels' calls, over `deps.native`. */
  readonly native: NativeCalls;
  cameras: CameraDescription[] | undefined;
  /** Settles when the key file has been read (or failed to be). */
  readonly mapKeyRead: Promise<void>;
  /** What the app reaches outside itself: the services under its routes use these, not their own. */
  readonly deps: AppDeps;
  /** Sign-outs the backend has still to be told of. */
  readonly keptSignOuts: KeptSignOuts;
  /** The network watch for the kept sign-outs: started by the first build, kept as long as the App. */
  private stopKeptSignOuts: (() => void) | undefined;

  constructor(deps: Partial<AppDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.toast = new Toast();
    this.keptSignOuts = new KeptSignOuts({
      preferences: () => this.preferences,
      graphQl: this.deps.graphQl,
      connectivity: this.deps.connectivity,
      statusOf: signOut.userLogoutStatus,
    });
    this.preferences = this.deps.preferences();
    this.native = new NativeCalls(this.deps.native, this.deps.reportError);
    this.mapKeyRead = this.readMapKey().catch(this.deps.reportError);
    void this.findCameras();
  }

  /**
   * Lists the phone's cameras into `cameras`. A web view shows all of them only once the camera
   * was allowed, so the camera screen asks again after its first start.
   */
  findCameras(): Promise<void> {
    return this.deps.availableCameras().then((cameras) => {
      this.cameras = cameras;
    }, this.deps.reportError);
  }

  // The key never lives in the program: until the file is read, `mapKey` is empty.
  private async readMapKey(): Promise<void> {
    appState.mapKey = mapKeyOfKeyFile(await this.deps.readAssetText(mapKeyAsset));
  }

  // ——— Root view ———

  /** The root view; the preference store and the app version are asked for without waiting. */
  build(): ReactElement {
    this.preferences = this.deps.preferences();
    void this.initPref();
    // Sign-outs an earlier run could not tell the backend of go out now, and when the network is back.
    this.stopKeptSignOuts ??= this.keptSignOuts.watch();
    this.native.getAppVersion().catch(this.deps.reportError);
    return <AppView app={this} />;
  }

  /** The themed, localised application view with the route table, `home` as its first screen. */
  getMaterialApp(home: ReactNode): ReactElement {
    return <MaterialApp app={this} home={home} />;
  }

  initPref(): Promise<void> {
    return this.preferences._isPreferenceInstanceReady;
  }

  // ——— Navigation ———

  getAppRoutes(): AppRoutes {
    return new AppRoutes();
  }

  /** Pushes the screen of `name` with the page transition; settles with the value it closes with. */
  setNavigation<T = unknown>(context: NavigatorState, name: string): Promise<T | undefined> {
    const screen = this.getAppRoutes().getWidget(name);
    return context.push(new PageTransition<T>({ child: screen, settings: { name } }));
  }

  /** Replaces the whole stack with the splash screen, so back cannot return anywhere. */
  movetoInitialPage(context: NavigatorState): void {
    const route = new MaterialPageRoute({ builder: () => this.getAppRoutes().getWidget('/splash') });
    void context.pushAndRemoveUntil(route, () => false);
  }

  // ——— Map ———

  /**
   * The map element a screen places: it fills its parent, makes the map (Google's with a key and
   * a network, else our schematic one) and hands the controller to `onMapCreated`.
   */
  getMapView(props: MapViewProps): ReactElement {
    const { MapView } = this.deps.mapPlatform;
    return <MapView {...props} />;
  }

  /** The live frames of a started camera, covering the box the screen gives them. */
  getCameraPreview(controller: CameraController): ReactElement {
    return <CameraPreview controller={controller} />;
  }

  // ——— Theme ———

  /**
   * Switches between the light and the dark theme: the flag, the stored choice, the native side,
   * the colours, the system bars and every application view. The one way to change the theme.
   */
  switchTheme(dark: boolean): void {
    switchTheme(dark, {
      state: appState,
      preferences: () => this.preferences,
      changeMode: () => this.native.changeMode(),
      systemBars: this.deps.systemBars,
    });
  }
}

provideAppRoot(() => App.instance);
