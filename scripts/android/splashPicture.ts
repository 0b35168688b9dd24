import { copyFileSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The native launch screen draws `@drawable/splash` (the template's launch theme) before the web
// view has painted anything: it is the page's own splash picture, so both screens show the same.

const resFolder = 'app/src/main/res';

/** The launch screen's pictures of the project, one per density and orientation folder. */
export function splashPictureFiles(androidDir: string): string[] {
  const res = join(androidDir, resFolder);
  if (!existsSync(res)) return [];
  return readdirSync(res, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && /^drawable(-|$)/.test(entry.name))
    .map((entry) => `${resFolder}/${entry.name}/splash.png`)
    .filter((file) => existsSync(join(androidDir, file)));
}

/** Puts `picture` in place of every launch-screen picture; returns what it did, file by file. */
export function applySplashPicture(androidDir: string, picture: string): string[] {
  const files = splashPictureFiles(androidDir);
  if (files.length === 0) throw new Error(`${resFolder} has no drawable splash.png`);
  const wanted = readFileSync(picture);
  return files.map((file) => {
    const path = join(androidDir, file);
    if (readFileSync(path).equals(wanted)) return `${file}: already in place`;
    copyFileSync(picture, path);
    return `${file}: replaced`;
  });
}

/** The launch-screen pictures that are not `picture`, one line each; empty when all are. */
export function missingSplashPicture(androidDir: string, picture: string): string[] {
  const files = splashPictureFiles(androidDir);
  if (files.length === 0) return [`${resFolder} has no drawable splash.png`];
  const wanted = readFileSync(picture);
  return files
    .filter((file) => !readFileSync(join(androidDir, file)).equals(wanted))
    .map((file) => `${file} is not the page's splash picture`);
}
