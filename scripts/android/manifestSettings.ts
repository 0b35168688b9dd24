import type { ManifestFile } from './manifestPatcher.ts';

// The app's own settings of the generated Android project, applied after every `cap sync`.
// Paths are inside android/.

const permission = (name: string) => ({ kind: 'permission', name }) as const;

export const manifestFiles: readonly ManifestFile[] = [
  {
    path: 'app/src/main/AndroidManifest.xml',
    settings: [
      // The app is portrait only, upright.
      { kind: 'attribute', element: 'mainActivity', name: 'android:screenOrientation', value: 'portrait' },
      // The preference store holds personal data: no copy in the cloud backup.
      { kind: 'attribute', element: 'application', name: 'android:allowBackup', value: 'false' },
      // Release builds speak HTTPS only; the debug manifest below lifts this for development backends.
      { kind: 'attribute', element: 'application', name: 'android:usesCleartextTraffic', value: 'false' },
      permission('android.permission.ACCESS_FINE_LOCATION'),
      permission('android.permission.ACCESS_COARSE_LOCATION'),
      // Location samples keep coming while a trip runs with the app in the background.
      permission('android.permission.ACCESS_BACKGROUND_LOCATION'),
      permission('android.permission.CAMERA'),
      permission('android.permission.POST_NOTIFICATIONS'),
      permission('android.permission.FOREGROUND_SERVICE'),
      // A foreground service of the location type needs its own permission from Android 14.
      permission('android.permission.FOREGROUND_SERVICE_LOCATION'),
      // The map plugin takes its key only from here; the build fills it in (see gradleSettings.ts).
      { kind: 'metaData', name: 'com.google.android.geo.API_KEY', value: '${MAPS_API_KEY}' },
      // No push token before the app asks for one (after a sign-in, or on the phone screen).
      { kind: 'metaData', name: 'firebase_messaging_auto_init_enabled', value: 'false' },
    ],
  },
  {
    // Merged into debug builds only.
    path: 'app/src/debug/AndroidManifest.xml',
    whenMissing:
      '<?xml version="1.0" encoding="utf-8"?>\n' +
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n' +
      '    <application />\n' +
      '</manifest>\n',
    settings: [
      {
        kind: 'attribute',
        element: 'manifest',
        name: 'xmlns:tools',
        value: 'http://schemas.android.com/tools',
      },
      { kind: 'attribute', element: 'application', name: 'android:usesCleartextTraffic', value: 'true' },
      {
        kind: 'attribute',
        element: 'application',
        name: 'tools:replace',
        value: 'android:usesCleartextTraffic',
      },
    ],
  },
];
