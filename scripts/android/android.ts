import { generateAndroidProject, repoRoot } from './nativeProject.ts';

// `npm run android`: the native project in android/, made or brought up to date.
try {
  generateAndroidProject(repoRoot);
  console.log('\nandroid/ is ready; open it in Android Studio or build it with ./gradlew assembleDebug.');
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
