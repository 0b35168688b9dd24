import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkAndroidProject, generateAndroidProject, repoRoot, splashPicture } from './nativeProject.ts';
import { missingSplashPicture } from './splashPicture.ts';

// `npm run android:check`: the generation of `npm run android` in a scratch folder (the developer's
// android/ and dist/ stay untouched), then what the result must carry.
const scratch = mkdtempSync(join(tmpdir(), 'pellora-android-'));
// A shipped build must name its backend; this one is only looked at, never installed.
process.env.VITE_BACKEND_BASE_URL ??= 'https://backend.invalid';
let failures: string[];
try {
  for (const file of ['package.json', 'capacitor.config.ts']) {
    cpSync(join(repoRoot, file), join(scratch, file));
  }
  // The Capacitor CLI finds the plugins in the project's own node_modules.
  symlinkSync(join(repoRoot, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  generateAndroidProject(scratch);
  failures = checkAndroidProject(
    join(scratch, 'android'),
    join(scratch, 'package.json'),
    join(repoRoot, 'node_modules'),
  ).concat(missingSplashPicture(join(scratch, 'android'), splashPicture));
} catch (error) {
  failures = [error instanceof Error ? error.message : String(error)];
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(
    `\nThe generated Android project is not complete:\n${failures.map((line) => `  ${line}`).join('\n')}`,
  );
  process.exit(1);
}
console.log(
  '\nThe generated Android project carries every plugin of package.json, every manifest setting, every Gradle block and the page splash picture on the launch screen.',
);
