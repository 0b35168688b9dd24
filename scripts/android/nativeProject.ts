import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import capacitorConfig from '../../capacitor.config.ts';
import { applyManifestSettings, describeSetting, missingManifestSettings } from './manifestPatcher.ts';
import { manifestFiles } from './manifestSettings.ts';
import { expectedPlugins, missingPlugins } from './pluginList.ts';
import { applyGradleBlock, gradleBlocks, hasGradleBlock } from './gradleSettings.ts';
import { applySplashPicture } from './splashPicture.ts';

// Generating the Capacitor Android project and checking what it carries. Both `npm run android`
// (in the repository) and `npm run android:check` (in a scratch copy) go through here.

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The splash picture of the page (index.html) and of the splash view; the launch screen shows it too. */
export const splashPicture = join(repoRoot, 'public/res/drawable/splash.png');

function run(step: string, command: string, args: readonly string[], cwd: string): void {
  console.log(`\n> ${step}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(
      `${step} failed${result.error ? `: ${result.error.message}` : ` (exit ${result.status})`}`,
    );
  }
}

/**
 * Builds the web app into `projectDir`'s web folder (`webDir` of capacitor.config.ts), adds the
 * Android project when it is missing, syncs it and applies our manifest settings. `projectDir` holds
 * package.json, capacitor.config.ts and node_modules: the repository itself, or a scratch copy.
 */
export function generateAndroidProject(projectDir: string): void {
  const webDir = join(projectDir, capacitorConfig.webDir ?? 'dist');
  run('web build', 'npm', ['run', 'build', '--', '--outDir', webDir, '--emptyOutDir'], repoRoot);
  const cap = join(repoRoot, 'node_modules', '.bin', 'cap');
  if (!existsSync(join(projectDir, 'android'))) run('cap add android', cap, ['add', 'android'], projectDir);
  run('cap sync android', cap, ['sync', 'android'], projectDir);
  console.log('\n> manifest settings');
  for (const line of applyManifests(join(projectDir, 'android'))) console.log(`  ${line}`);
  console.log('\n> gradle settings');
  for (const line of applyGradleSettings(join(projectDir, 'android'))) console.log(`  ${line}`);
  console.log('\n> launch screen picture');
  for (const line of applySplashPicture(join(projectDir, 'android'), splashPicture)) console.log(`  ${line}`);
}

/** Appends each of our Gradle blocks that a file lacks; returns what it did, block by block. */
export function applyGradleSettings(androidDir: string): string[] {
  return gradleBlocks.map((block) => {
    const path = join(androidDir, block.path);
    if (!existsSync(path)) throw new Error(`${block.path} is missing`);
    const before = readFileSync(path, 'utf8');
    const after = applyGradleBlock(before, block);
    if (after === before) return `${block.path}: ${block.label} already in place`;
    writeFileSync(path, after);
    return `${block.path}: ${block.label} added`;
  });
}

/** Writes each manifest that lacks a setting; returns what it did, file by file. */
export function applyManifests(androidDir: string): string[] {
  return manifestFiles.map((file) => {
    const path = join(androidDir, file.path);
    const exists = existsSync(path);
    if (!exists && file.whenMissing === undefined) throw new Error(`${file.path} is missing`);
    const before = exists ? readFileSync(path, 'utf8') : (file.whenMissing ?? '');
    let after: string;
    try {
      after = applyManifestSettings(before, file.settings);
    } catch (error) {
      throw new Error(`${file.path}: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (exists && after === before) return `${file.path}: already in place`;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, after);
    return `${file.path}: ${exists ? 'updated' : 'written'}`;
  });
}

function readIfPresent(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

/** What the generated project at `androidDir` lacks, one line each; empty when it is complete. */
export function checkAndroidProject(
  androidDir: string,
  packageJsonPath: string,
  nodeModules: string,
): string[] {
  const packageJson: unknown = JSON.parse(readFileSync(packageJsonPath, 'utf8'));
  const { plugins, problems } = expectedPlugins(packageJson, (name) => {
    const text = readIfPresent(join(nodeModules, name, 'package.json'));
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  });
  const lines = problems.map(({ plugin, problem }) => `plugin ${plugin} ${problem}`);

  const pluginsJson = readIfPresent(join(androidDir, 'app/src/main/assets/capacitor.plugins.json'));
  const settingsGradle = readIfPresent(join(androidDir, 'capacitor.settings.gradle'));
  if (pluginsJson === undefined) lines.push('app/src/main/assets/capacitor.plugins.json is missing');
  if (settingsGradle === undefined) lines.push('capacitor.settings.gradle is missing');
  if (pluginsJson !== undefined && settingsGradle !== undefined) {
    for (const { plugin, problem } of missingPlugins(plugins, { pluginsJson, settingsGradle })) {
      lines.push(`plugin ${plugin} ${problem}`);
    }
  }

  for (const file of manifestFiles) {
    const xml = readIfPresent(join(androidDir, file.path));
    if (xml === undefined) {
      lines.push(`${file.path} is missing`);
      continue;
    }
    for (const setting of missingManifestSettings(xml, file.settings)) {
      lines.push(`${file.path} lacks ${describeSetting(setting)}`);
    }
  }
  for (const block of gradleBlocks) {
    const gradle = readIfPresent(join(androidDir, block.path));
    if (gradle === undefined) lines.push(`${block.path} is missing`);
    else if (!hasGradleBlock(gradle, block)) lines.push(`${block.path} lacks ${block.label}`);
  }
  return lines;
}
