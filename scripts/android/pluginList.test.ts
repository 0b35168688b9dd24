// @vitest-environment node
import { expectedPlugins, missingPlugins } from './pluginList.ts';

const plugin = { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } };
const installed: Record<string, unknown> = {
  '@capacitor/core': {},
  '@capacitor/android': {},
  '@capacitor/cli': {},
  '@capacitor/app': plugin,
  '@capacitor/screen-orientation': plugin,
  '@capacitor-firebase/messaging': plugin,
  '@aparajita/capacitor-secure-storage': plugin,
  '@capacitor/ios-only': { capacitor: { ios: { src: 'ios' } } },
  react: { name: 'react' },
};
const lookUp = (name: string) => installed[name];

function packageJson(dependencies: string[], devDependencies: string[] = []) {
  // Only the keys matter, since dependencyNames never reads a version.
  const versions = (names: string[]) => Object.fromEntries(names.map((name) => [name, '1.0.0']));
  return { dependencies: versions(dependencies), devDependencies: versions(devDependencies) };
}

// The generated files for a list of plugins, laid out as `cap sync` writes them.
function generated(plugins: string[]) {
  // missingPlugins looks only at pkg and the projectDir lines; classpath and the include lines
  // must not affect the result.
  return {
    pluginsJson: JSON.stringify(plugins.map((pkg) => ({ pkg, classpath: `com.example.${pkg.length}` }))),
    settingsGradle: [
      "include ':capacitor-android'",
      "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
      ...plugins.flatMap((pkg) => [
        `include ':${pkg.replace('@', '').replace('/', '-')}'`,
        `project(':${pkg.replace('@', '').replace('/', '-')}').projectDir = new File('../node_modules/${pkg}/android')`,
      ]),
    ].join('\n'),
  };
}

describe('expectedPlugins', () => {
  it('takes every dependency with a Capacitor section, leaving out Capacitor itself and other packages', () => {
    const pkg = packageJson(
      [
        '@capacitor/core',
        '@capacitor/android',
        '@capacitor/app',
        '@aparajita/capacitor-secure-storage',
        'react',
      ],
      ['@capacitor/cli', '@capacitor-firebase/messaging'],
    );
    expect(expectedPlugins(pkg, lookUp)).toEqual({
      plugins: ['@aparajita/capacitor-secure-storage', '@capacitor-firebase/messaging', '@capacitor/app'],
      problems: [],
    });
  });

  it.each([
    ['a plugin that is not installed', '@capacitor/camera', 'is not installed (run npm ci)'],
    [
      'a plugin without an Android part',
      '@capacitor/ios-only',
      'has no Android part ("capacitor.android" in its package.json)',
    ],
  ])('reports %s by name', (_case, name, problem) => {
    expect(expectedPlugins(packageJson(['@capacitor/app', name]), lookUp)).toEqual({
      plugins: ['@capacitor/app'],
      problems: [{ plugin: name, problem }],
    });
  });

  it('ignores a package that is not installed and not named like a plugin', () => {
    // With no manifest to read, only the name can tell, and left-pad does not match PLUGIN_NAME.
    expect(expectedPlugins(packageJson(['left-pad']), lookUp)).toEqual({ plugins: [], problems: [] });
  });

  it('refuses a package.json that is not an object', () => {
    // An array must fail the object check, or its absent sections would pass as a project without
    // plugins.
    expect(() => expectedPlugins([], lookUp)).toThrow('package.json is not a JSON object');
  });
});

describe('missingPlugins', () => {
  const plugins = ['@capacitor/app', '@capacitor/screen-orientation', '@aparajita/capacitor-secure-storage'];

  it('finds nothing missing when both generated lists carry every plugin', () => {
    expect(missingPlugins(plugins, generated(plugins))).toEqual([]);
  });

  it.each([
    ['capacitor.plugins.json', 'pluginsJson'],
    ['capacitor.settings.gradle', 'settingsGradle'],
  ] as const)('names a plugin missing from %s', (file, field) => {
    // The computed key swaps in one file that lacks screen-orientation and leaves the other
    // complete, so exactly one problem is expected.
    const lists = {
      ...generated(plugins),
      [field]: generated(['@capacitor/app', '@aparajita/capacitor-secure-storage'])[field],
    };
    expect(missingPlugins(plugins, lists)).toEqual([
      { plugin: '@capacitor/screen-orientation', problem: `is missing from ${file}` },
    ]);
  });

  it('does not take a plugin whose name is the start of another for that one', () => {
    expect(missingPlugins(['@capacitor/app'], generated(['@capacitor/app-launcher']))).toEqual([
      { plugin: '@capacitor/app', problem: 'is missing from capacitor.plugins.json' },
      { plugin: '@capacitor/app', problem: 'is missing from capacitor.settings.gradle' },
    ]);
  });

  it('refuses a plugin list that is not an array', () => {
    // An empty object is valid JSON, so it is the array check that throws and not the parser.
    expect(() => missingPlugins(plugins, { ...generated(plugins), pluginsJson: '{}' })).toThrow(
      'capacitor.plugins.json is not a JSON array',
    );
  });
});
