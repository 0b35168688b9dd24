import { isJsonObject } from '../../src/utils/json.ts';

/**
 * Which dependencies of package.json are Capacitor plugins, and whether the generated Android
 * project registers each of them. Read from package.json every time: the list grows with the app.
 */

// Capacitor itself, not plugins.
const FRAMEWORK = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

// Only used for a package that is not installed, whose own package.json cannot say.
const PLUGIN_NAME = /^@capacitor\/|^@capacitor-[^/]+\/|(^|\/)capacitor-/;

export interface PluginProblem {
  plugin: string;
  problem: string;
}

function dependencyNames(packageJson: unknown): string[] {
  if (!isJsonObject(packageJson)) throw new Error('package.json is not a JSON object');
  const names = ['dependencies', 'devDependencies'].flatMap((field) => {
    const section = packageJson[field];
    return isJsonObject(section) ? Object.keys(section) : [];
  });
  return [...new Set(names)].filter((name) => !FRAMEWORK.has(name)).sort();
}

/**
 * The plugins expected in the generated project, and what stands in the way of the others.
 * `installedManifest` gives a dependency's own package.json, or undefined when it is not installed.
 * A dependency is a plugin when its package.json has a `capacitor` section (as the Capacitor CLI decides).
 */
export function expectedPlugins(
  packageJson: unknown,
  installedManifest: (name: string) => unknown,
): { plugins: string[]; problems: PluginProblem[] } {
  const plugins: string[] = [];
  const problems: PluginProblem[] = [];
  for (const name of dependencyNames(packageJson)) {
    const manifest = installedManifest(name);
    if (manifest === undefined) {
      if (PLUGIN_NAME.test(name)) problems.push({ plugin: name, problem: 'is not installed (run npm ci)' });
      continue;
    }
    const capacitor = isJsonObject(manifest) ? manifest.capacitor : undefined;
    if (!isJsonObject(capacitor)) continue;
    if (!isJsonObject(capacitor.android)) {
      problems.push({
        plugin: name,
        problem: 'has no Android part ("capacitor.android" in its package.json)',
      });
      continue;
    }
    plugins.push(name);
  }
  return { plugins, problems };
}

function registeredInPluginsJson(pluginsJson: string): Set<string> {
  const list: unknown = JSON.parse(pluginsJson);
  if (!Array.isArray(list)) throw new Error('capacitor.plugins.json is not a JSON array');
  return new Set(
    list.flatMap((entry) => (isJsonObject(entry) && typeof entry.pkg === 'string' ? [entry.pkg] : [])),
  );
}

// Each plugin's Gradle project points into its package: projectDir = new File('…/node_modules/<name>/android')
function includedInSettingsGradle(settingsGradle: string, plugin: string): boolean {
  return settingsGradle
    .split('\n')
    .some((line) => /\.projectDir\s*=/.test(line) && line.includes(`node_modules/${plugin}/`));
}

/** The expected plugins that the generated plugin list or the Gradle settings leave out. */
export function missingPlugins(
  plugins: readonly string[],
  generated: { pluginsJson: string; settingsGradle: string },
): PluginProblem[] {
  const registered = registeredInPluginsJson(generated.pluginsJson);
  return plugins.flatMap((plugin) => [
    ...(registered.has(plugin) ? [] : [{ plugin, problem: 'is missing from capacitor.plugins.json' }]),
    ...(includedInSettingsGradle(generated.settingsGradle, plugin)
      ? []
      : [{ plugin, problem: 'is missing from capacitor.settings.gradle' }]),
  ]);
}
