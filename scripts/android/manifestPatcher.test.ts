/*
 * Checks that the manifest patcher brings an Android manifest to the wanted settings without
 * disturbing the rest of it. Patching takes text and returns text, so the tests look at the result
 * in two ways: parsed into a DOM to see what the manifest means, and as exact strings to see
 * placement, indentation and that repeated runs change nothing. The settings come from the
 * project's own list, so most cases follow it when it changes, while a few expected strings and
 * one count are written out. The DOM helpers read the result independently of
 * `missingManifestSettings`, which is tested here as well.
 */
import {
  applyManifestSettings,
  describeSetting,
  missingManifestSettings,
  type ManifestSetting,
} from './manifestPatcher.ts';
import { manifestFiles } from './manifestSettings.ts';

// The shape of the manifest in Capacitor's Android template.
const template = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:allowBackup="true"
        android:icon="@mipmap/ic_launcher"
        android:theme="@style/AppTheme">

        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize"
            android:name=".MainActivity"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>

        </activity>

        <provider
            android:name="androidx.core.content.FileProvider"
            android:exported="false">
        </provider>
    </application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/**
 * Position matters: the main manifest comes first in `manifestFiles` and the debug one second. The
 * debug entry must also bring its `whenMissing` text, which a later test patches. Throwing here
 * stops the whole file at load if the list loses that shape.
 */
const [mainFile, debugFile] = manifestFiles;
if (!mainFile || !debugFile?.whenMissing) throw new Error('expected the main and the debug manifest');
const mainSettings = mainFile.settings;

function parse(xml: string): Document {
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  // `DOMParser` does not throw on malformed XML; it returns a document holding a `parsererror`
  // element. Without this check, broken patcher output would surface later as a puzzling missing
  // element.
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document;
}

/**
 * Finds the main activity by the short name `.MainActivity` only, so a manifest with the fully
 * qualified name cannot be examined through this helper.
 */
function element(document: Document, selector: 'application' | 'mainActivity' | 'manifest'): Element {
  const found =
    selector === 'mainActivity'
      ? [...document.getElementsByTagName('activity')].find(
          (a) => a.getAttribute('android:name') === '.MainActivity',
        )
      : document.getElementsByTagName(selector)[0];
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

/**
 * Names come in document order with duplicates kept, so callers can check both order and
 * repetition. A permission inside an XML comment is not an element and does not appear.
 */
function permissions(document: Document): string[] {
  return [...document.getElementsByTagName('uses-permission')].map(
    (p) => p.getAttribute('android:name') ?? '',
  );
}

/**
 * For a metadata entry, name and value must match on the same element inside `<application>`; a
 * right name with a wrong value does not count.
 */
function carries(document: Document, setting: ManifestSetting): boolean {
  if (setting.kind === 'permission') return permissions(document).includes(setting.name);
  if (setting.kind === 'metaData')
    return [...element(document, 'application').getElementsByTagName('meta-data')].some(
      (entry) =>
        entry.getAttribute('android:name') === setting.name &&
        entry.getAttribute('android:value') === setting.value,
    );
  return element(document, setting.element).getAttribute(setting.name) === setting.value;
}

describe('applyManifestSettings', () => {
  it.each(mainSettings.map((setting) => [describeSetting(setting), setting] as const))(
    'puts %s into the template manifest',
    (_name, setting) => {
      // Checking the untouched template first proves that the patch made the difference.
      // `allowBackup` is present there but as "true", so it counts as not carried until it is
      // rewritten.
      expect(carries(parse(template), setting)).toBe(false);
      expect(carries(parse(applyManifestSettings(template, [setting])), setting)).toBe(true);
    },
  );

  it('keeps the rest of the template and adds each permission once', () => {
    const document = parse(applyManifestSettings(template, mainSettings));
    // An exact comparison catches a duplicate or a changed order: the template's own permission
    // stays first and the added ones follow in the order of the settings.
    expect(permissions(document)).toEqual([
      'android.permission.INTERNET',
      ...mainSettings.flatMap((s) => (s.kind === 'permission' ? [s.name] : [])),
    ]);
    expect(element(document, 'application').getAttribute('android:theme')).toBe('@style/AppTheme');
    expect(element(document, 'mainActivity').getAttribute('android:exported')).toBe('true');
    expect(document.getElementsByTagName('provider')).toHaveLength(1);
  });

  it('lays new attributes and permissions out like their neighbours', () => {
    const patched = applyManifestSettings(template, mainSettings);
    expect(patched).toContain(
      'android:theme="@style/AppTheme"\n        android:usesCleartextTraffic="false">',
    );
    expect(patched).toContain('android:exported="true"\n            android:screenOrientation="portrait">');
    expect(patched).toContain(
      '<uses-permission android:name="android.permission.INTERNET" />\n' +
        '    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />\n',
    );
  });

  it('puts the map key entry last in <application>, once, and corrects a wrong value in place', () => {
    // The single quotes keep `${MAPS_API_KEY}` as literal text. Gradle fills it in at build time
    // from the manifest placeholder.
    const key: ManifestSetting = {
      kind: 'metaData',
      name: 'com.google.android.geo.API_KEY',
      value: '${MAPS_API_KEY}',
    };
    const once = applyManifestSettings(template, [key]);
    expect(once).toContain(
      '        </provider>\n        <meta-data android:name="com.google.android.geo.API_KEY" android:value="${MAPS_API_KEY}" />\n    </application>',
    );
    expect(applyManifestSettings(once, [key])).toBe(once);
    const wrong = once.replace('${MAPS_API_KEY}', 'AIza-committed-by-mistake');
    expect(missingManifestSettings(wrong, [key])).toEqual([key]);
    // Equality with `once` shows that the wrong value was replaced where it stood; appending a
    // second entry would give a different text.
    expect(applyManifestSettings(wrong, [key])).toBe(once);
  });

  it('changes nothing on a second run', () => {
    const once = applyManifestSettings(template, mainSettings);
    expect(applyManifestSettings(once, mainSettings)).toBe(once);
  });

  it('rewrites a wrong value in place and keeps a permission that is already there', () => {
    // Starts from a manifest that already holds a wrong orientation and a camera permission
    // written without a space before `/>`, so recognition cannot depend on exact spacing.
    const carrying = template
      .replace(
        'android:exported="true">',
        'android:exported="true"\n            android:screenOrientation="landscape">',
      )
      .replace(
        '<uses-permission android:name="android.permission.INTERNET" />',
        '<uses-permission android:name="android.permission.CAMERA"/>\n    <uses-permission android:name="android.permission.INTERNET" />',
      );
    const patched = applyManifestSettings(carrying, mainSettings);
    const document = parse(patched);
    expect(element(document, 'application').getAttribute('android:allowBackup')).toBe('false');
    expect(patched.match(/allowBackup/g)).toHaveLength(1);
    expect(element(document, 'mainActivity').getAttribute('android:screenOrientation')).toBe('portrait');
    expect(patched.match(/screenOrientation/g)).toHaveLength(1);
    expect(permissions(document).filter((p) => p === 'android.permission.CAMERA')).toHaveLength(1);
    expect(missingManifestSettings(patched, mainSettings)).toEqual([]);
  });

  it('does not count a commented-out permission', () => {
    const commented = template.replace(
      '<!-- Permissions -->',
      '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->',
    );
    const camera = { kind: 'permission', name: 'android.permission.CAMERA' } as const;
    expect(missingManifestSettings(commented, [camera])).toEqual([camera]);
    expect(permissions(parse(applyManifestSettings(commented, [camera])))).toContain(
      'android.permission.CAMERA',
    );
  });

  it('adds the first permission before </manifest> when there is none', () => {
    // Removes the template's only permission together with its line break, leaving no neighbour to
    // insert after. The seven expected below are then exactly those from the main settings, and
    // adding one there changes the number.
    const bare = template.replace(/\n\s*<uses-permission[^>]*>/, '');
    const patched = applyManifestSettings(bare, mainSettings);
    expect(permissions(parse(patched))).toHaveLength(7);
    expect(
      patched.endsWith(
        '    <uses-permission android:name="android.permission.FOREGROUND_SERVICE_LOCATION" />\n</manifest>\n',
      ),
    ).toBe(true);
  });

  it('names the element it cannot find', () => {
    const noMainActivity = template.replace('.MainActivity', '.OtherActivity');
    // `toThrow` with a string passes when the message contains it. The attribute named is the one
    // being set when the activity was not found.
    expect(() => applyManifestSettings(noMainActivity, mainSettings)).toThrow(
      'no <activity android:name=".MainActivity"> element to set android:screenOrientation on',
    );
  });

  it('accepts a fully qualified main activity name', () => {
    const qualified = template.replace('".MainActivity"', '"com.pellora.driver.MainActivity"');
    expect(missingManifestSettings(applyManifestSettings(qualified, mainSettings), mainSettings)).toEqual([]);
  });

  it('allows cleartext traffic in the debug manifest only, over the main one', () => {
    const debug = parse(applyManifestSettings(debugFile.whenMissing ?? '', debugFile.settings));
    const application = element(debug, 'application');
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('true');
    // Looked up by namespace, so the prefix does not matter. This `replace` marker tells Android's
    // manifest merger to take the debug value over the main manifest's differing one.
    expect(application.getAttributeNS('http://schemas.android.com/tools', 'replace')).toBe(
      'android:usesCleartextTraffic',
    );
    const main = parse(applyManifestSettings(template, mainSettings));
    expect(element(main, 'application').getAttribute('android:usesCleartextTraffic')).toBe('false');
  });
});

describe('missingManifestSettings', () => {
  it('lists every setting the template lacks, and none once applied', () => {
    expect(missingManifestSettings(template, mainSettings)).toEqual(mainSettings);
    expect(missingManifestSettings(applyManifestSettings(template, mainSettings), mainSettings)).toEqual([]);
  });

  it('names the one setting that was dropped', () => {
    const patched = applyManifestSettings(template, mainSettings);
    // The removed text includes indentation and line break. If the patcher's layout changed,
    // `replace` would find nothing and the expectation below would fail on an empty list.
    const dropped = patched.replace('    <uses-permission android:name="android.permission.CAMERA" />\n', '');
    expect(missingManifestSettings(dropped, mainSettings)).toEqual([
      { kind: 'permission', name: 'android.permission.CAMERA' },
    ]);
  });
});
