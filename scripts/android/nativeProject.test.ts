// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { applyGradleSettings, applyManifests, checkAndroidProject } from './nativeProject.ts';
import { applyGradleBlock, mapKeyPlaceholder } from './gradleSettings.ts';

/**
 * Ends in one newline, so the placeholder test below has trailing white space to trim before it
 * compares the start of the patched text.
 */
const appGradle = `apply plugin: 'com.android.application'

android {
    defaultConfig {
        versionCode 1
    }
}

apply from: 'capacitor.build.gradle'
`;

/**
 * Covers three ways a setting goes in: allowBackup is present with another value and gets
 * replaced, usesCleartextTraffic is absent and gets appended to the tag, and new permissions
 * follow the INTERNET line with its indentation.
 */
const mainManifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:allowBackup="true">
        <activity android:name=".MainActivity" android:exported="true" />
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

let root: string;
let android: string;

function write(path: string, text: string) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

// A synced project of two plugins, before our manifest settings.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'android-check-test-'));
  android = join(root, 'android');
  const plugins = ['@capacitor/app', '@capacitor/camera'];
  write(
    join(root, 'package.json'),
    JSON.stringify({
      dependencies: { '@capacitor/core': '7', '@capacitor/app': '7', '@capacitor/camera': '7' },
    }),
  );
  write(join(root, 'node_modules/@capacitor/core/package.json'), '{}');
  for (const plugin of plugins) {
    // The capacitor.android object is what makes expectedPlugins accept the package; its src value
    // is not read.
    write(join(root, 'node_modules', plugin, 'package.json'), '{"capacitor":{"android":{"src":"android"}}}');
  }
  // No debug manifest is written here, so applyManifests has to build it from its whenMissing
  // text.
  write(join(android, 'app/src/main/AndroidManifest.xml'), mainManifest);
  write(join(android, 'app/build.gradle'), appGradle);
  write(
    join(android, 'app/src/main/assets/capacitor.plugins.json'),
    JSON.stringify(plugins.map((pkg) => ({ pkg }))),
  );
  // The check needs only the projectDir assignment and the package path on one line, so the same
  // ':x' project name serves both plugins.
  write(
    join(android, 'capacitor.settings.gradle'),
    plugins.map((p) => `project(':x').projectDir = new File('../node_modules/${p}/android')`).join('\n'),
  );
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const check = () => checkAndroidProject(android, join(root, 'package.json'), join(root, 'node_modules'));

describe('the Android project check', () => {
  it('passes once the manifest settings are applied, and a second application changes no file', () => {
    expect(applyManifests(android)).toEqual([
      'app/src/main/AndroidManifest.xml: updated',
      'app/src/debug/AndroidManifest.xml: written',
    ]);
    // Only the Gradle line is left, which shows that both manifests and both plugins already
    // satisfy the check at this point.
    expect(check()).toEqual([`app/build.gradle lacks ${mapKeyPlaceholder.label}`]);
    expect(applyGradleSettings(android)).toEqual([`app/build.gradle: ${mapKeyPlaceholder.label} added`]);
    expect(check()).toEqual([]);
    expect(applyGradleSettings(android)).toEqual([
      `app/build.gradle: ${mapKeyPlaceholder.label} already in place`,
    ]);
    // Read after the first application, so the comparison below proves that the second one leaves
    // the text alone.
    const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
    expect(applyManifests(android)).toEqual([
      'app/src/main/AndroidManifest.xml: already in place',
      'app/src/debug/AndroidManifest.xml: already in place',
    ]);
    expect(readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8')).toBe(manifest);
  });

  it('names each dropped plugin, manifest setting and file', () => {
    applyManifests(android);
    applyGradleSettings(android);
    // capacitor.settings.gradle still names the camera, so the check reports it for this list
    // alone.
    write(join(android, 'app/src/main/assets/capacitor.plugins.json'), '[{"pkg":"@capacitor/app"}]');
    const manifestPath = join(android, 'app/src/main/AndroidManifest.xml');
    write(manifestPath, readFileSync(manifestPath, 'utf8').replace('android:allowBackup="false"', ''));
    unlinkSync(join(android, 'app/src/debug/AndroidManifest.xml'));
    // The order is fixed by the check: plugins first, then manifests in the order of
    // manifestFiles. The debug file is reported although applyManifests could create it, since the
    // check never writes.
    expect(check()).toEqual([
      'plugin @capacitor/camera is missing from capacitor.plugins.json',
      'app/src/main/AndroidManifest.xml lacks android:allowBackup="false" on <application>',
      'app/src/debug/AndroidManifest.xml is missing',
    ]);
  });

  it('names a plugin of package.json that is not installed', () => {
    applyManifests(android);
    applyGradleSettings(android);
    // package.json and both generated lists keep the camera. expectedPlugins puts it under
    // problems and not under plugins, so missingPlugins never looks for it and one line results.
    rmSync(join(root, 'node_modules/@capacitor/camera'), { recursive: true });
    expect(check()).toEqual(['plugin @capacitor/camera is not installed (run npm ci)']);
  });

  it('names the manifest file in which an element is missing', () => {
    // With no activity name ending in .MainActivity, the first setting of the main manifest
    // throws, before anything is written.
    write(join(android, 'app/src/main/AndroidManifest.xml'), mainManifest.replace('.MainActivity', '.Other'));
    expect(() => applyManifests(android)).toThrow(
      'app/src/main/AndroidManifest.xml: no <activity android:name=".MainActivity"> element to set android:screenOrientation on',
    );
  });
});

describe('the map key placeholder', () => {
  it('is appended after the file as it stands, with the key read from the git-ignored key file', () => {
    const patched = applyGradleBlock(appGradle, mapKeyPlaceholder);
    expect(patched.startsWith(appGradle.trimEnd() + '\n\n// Pellora:')).toBe(true);
    expect(patched).toContain("rootProject.file('../public/android/local.properties')");
    // The same name stands as a placeholder in the meta-data value of manifestSettings.ts, and the
    // two must match for the build to fill in the key.
    expect(patched).toContain("manifestPlaceholders.put('MAPS_API_KEY', pelloraMapKey)");
    expect(applyGradleBlock(patched, mapKeyPlaceholder)).toBe(patched);
  });
});
