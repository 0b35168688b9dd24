import { Subject } from 'rxjs';
import { AppPreferences } from '@/databases/AppPreferences';
import type { CameraController, CameraDescription, CameraPlatform } from '@/platform/camera';
import { createMemoryFileCache } from '@/platform/files';
import { lifecycleStates } from '@/platform/lifecycle';
import { createMemoryStore } from '@/platform/preferences/memoryStore';
import type { PermissionStatus, RuntimePermissions } from '@/platform/permissions';
import { initialAppState } from '@/utils/appState';
import { CameraScreenState, noSecondaryCamera, type CameraScreenPort } from '@/view_models/CameraScreenState';

const camerasOf = (count: number): CameraDescription[] =>
  Array.from({ length: count }, (_, index) => ({ id: `cam-${index}`, label: `camera ${index}`, index }));

async function setUp(
  options: { cameras?: number; permission?: PermissionStatus; startFails?: Error; takeFails?: boolean } = {},
) {
  const files = createMemoryFileCache();
  const preferences = new AppPreferences({ plain: createMemoryStore(), secret: createMemoryStore() }, files);
  await preferences._isPreferenceInstanceReady;
  // Seeded with an old path so that a test can see `start` clear it.
  const state = { ...initialAppState(), capturedImagePath: 'left over' as string | undefined };
  const started: (string | undefined)[] = [];
  const released: (string | undefined)[] = [];
  const camera: CameraPlatform = {
    create: (description) => {
      const controller: CameraController = {
        description,
        isInitialized: false,
        aspectRatio: 1.5,
        initialize: async () => {
          // Logged before the failure below, so `started` counts attempts, not successes.
          started.push(description?.id);
          if (options.startFails) throw options.startFails;
          // The shutter takes a picture only when this flag is true; with it false the screen
          // would close with no picture.
          (controller as { isInitialized: boolean }).isInitialized = true;
        },
        takePicture: async () => {
          if (options.takeFails) throw new Error('the camera failed');
          return { blob: new Blob(['jpeg']), extension: 'jpg' };
        },
        dispose: () => released.push(description?.id),
      };
      return controller;
    },
  };
  let permission: PermissionStatus = options.permission ?? 'granted';
  const permissions = {
    request: vi.fn(async () => ({ camera: permission })),
    status: vi.fn(async () => permission),
    openAppSettings: vi.fn(async () => true),
  } as unknown as RuntimePermissions;
  const lifecycle = new Subject<string>();
  const calls: string[] = [];
  const listings: number[] = [];
  let current = true;
  const port: CameraScreenPort = {
    isCurrent: () => current,
    // Reads the path at the moment of closing, which proves that `takePicture` stores it before it
    // calls the port.
    closeWithPicture: () => calls.push(`closed with ${state.capturedImagePath ?? 'no picture'}`),
    snackbar: (text, ms) => calls.push(`snackbar ${text} ${ms}`),
  };
  const screen = new CameraScreenState({
    state,
    camera,
    cameras: () => camerasOf(options.cameras ?? 1),
    findCameras: async () => void listings.push(1),
    permissions,
    preferences: () => preferences,
    lifecycle,
  });
  screen.start(port);
  // `initialization` is set only after the permission answer has been handled. With a denied
  // permission it stays undefined and the next await has nothing to wait for.
  await vi.waitFor(() => expect(permissions.request).toHaveBeenCalled());
  await screen.initialization;
  return {
    screen,
    state,
    started,
    released,
    calls,
    lifecycle,
    permissions,
    files,
    listings,
    // Both permission mocks read this variable when called, so a grant shows at the next check
    // without a new mock.
    grant: () => (permission = 'granted'),
    leave: () => (current = false),
  };
}

describe('CameraScreenState', () => {
  it('starts the first camera with no path left over, and the shutter hands the kept picture back', async () => {
    const { screen, state, started, calls, files, listings } = await setUp();
    expect(state.capturedImagePath).toBeUndefined();
    expect(started).toEqual(['cam-0']);
    expect(screen.startStatus.value).toBe('ready');
    // Allowed now: the phone shows all its cameras.
    expect(listings).toEqual([1]);
    await screen.takePicture();
    expect(state.capturedImagePath).toMatch(/^driver-files\/picture-[0-9a-f-]{36}\.jpg$/);
    expect(files.pictures.size).toBe(1);
    expect(calls).toEqual([`closed with ${state.capturedImagePath}`]);
  });

  it('stays open when the camera fails to take the picture', async () => {
    // The failure is caught inside `takePicture`, which returns before it touches the path or the
    // port.
    const { screen, calls, state } = await setUp({ takeFails: true });
    await screen.takePicture();
    expect(calls).toEqual([]);
    expect(state.capturedImagePath).toBeUndefined();
  });

  it('without the permission shows its text, and the shutter closes with no picture', async () => {
    const { screen, started, calls } = await setUp({ permission: 'denied' });
    expect(screen.cameraState.value).toBe(false);
    expect(started).toEqual([]);
    // No controller was ever created here, so the path stays undefined and the screen closes
    // anyway.
    await screen.takePicture();
    expect(calls).toEqual(['closed with no picture']);
  });

  it('starts the camera on the return from the settings once the permission is granted there', async () => {
    const { screen, started, lifecycle, grant } = await setUp({ permission: 'denied' });
    lifecycle.next(lifecycleStates.paused);
    lifecycle.next(lifecycleStates.resumed);
    await vi.waitFor(() => expect(screen.cameraState.value).toBe(false));
    grant();
    // A resume reads `status` instead of asking again. The answer is now granted and there is no
    // controller, so the camera at index 0 starts.
    lifecycle.next(lifecycleStates.resumed);
    await vi.waitFor(() => expect(started).toEqual(['cam-0']));
    expect(screen.cameraState.value).toBe(true);
  });

  it('follows the return to the front only while it is the current route and open', async () => {
    const { screen, started, lifecycle, grant, leave, permissions } = await setUp({ permission: 'denied' });
    // Granted before the events, so a resume that was followed would show up as a start.
    grant();
    leave();
    lifecycle.next(lifecycleStates.resumed);
    screen.dispose();
    lifecycle.next(lifecycleStates.resumed);
    await Promise.resolve();
    // `status` is called synchronously while the event is handled, so a followed resume would
    // already have been counted here.
    expect(permissions.status).not.toHaveBeenCalled();
    expect(started).toEqual([]);
  });

  it('counts a camera the browser was refused as a missing permission', async () => {
    // The permission itself is granted: `cameraState` turns true as the start begins, and the
    // rejected start then sets it back to false.
    const { screen } = await setUp({ startFails: new DOMException('refused', 'NotAllowedError') });
    expect(screen.startStatus.value).toBe('failed');
    expect(screen.cameraState.value).toBe(false);
  });

  it('with one camera says there is no other, for two seconds, and keeps the preview', async () => {
    const { screen, calls, started } = await setUp({ cameras: 1 });
    screen.switchCamera();
    expect(calls).toEqual([`snackbar ${noSecondaryCamera} 2000`]);
    expect(started).toEqual(['cam-0']);
  });

  it('with three cameras alternates between the first two, releasing the one in use', async () => {
    // The index goes 0, 1, 0, 1 over the three switches, so `cam-2` is not reached. Each switch
    // disposes the old controller before it creates the next, which is why `released` trails
    // `started` by one.
    const { screen, started, released } = await setUp({ cameras: 3 });
    screen.switchCamera();
    screen.switchCamera();
    screen.switchCamera();
    // The switches were not awaited in between; this promise belongs to the last controller, and
    // results of replaced ones are ignored.
    await screen.initialization;
    expect(started).toEqual(['cam-0', 'cam-1', 'cam-0', 'cam-1']);
    expect(released).toEqual(['cam-0', 'cam-1', 'cam-0']);
    screen.dispose();
    expect(released.at(-1)).toBe('cam-1');
  });

  it('opens the settings page from the permission dialog', async () => {
    const { screen, permissions } = await setUp({ permission: 'denied' });
    screen.openPermissionDialog();
    screen.goToSettings();
    expect(screen.permissionDialog.value).toBe(false);
    expect(permissions.openAppSettings).toHaveBeenCalledTimes(1);
  });
});
