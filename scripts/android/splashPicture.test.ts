// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { applySplashPicture, missingSplashPicture } from './splashPicture.ts';

/**
 * Runs the splash picture functions on a throwaway project in the system's temporary folder,
 * checking both the lines they return and the bytes left on disk. `beforeEach` builds a fresh tree
 * and sets `root` and `picture`, which the helpers and cases read, so a case may replace or delete
 * files without touching the next one.
 */
let root: string;
let picture: string;

function write(path: string, content: string) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/**
 * Reads `root` at call time, so it works only once `beforeEach` has set it.
 */
const res = (folder: string) => join(root, 'android/app/src/main/res', folder, 'splash.png');

// The template's launch pictures in two folders, a folder without one, and the page's picture.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'android-splash-test-'));
  write(res('drawable'), 'template picture');
  write(res('drawable-port-hdpi'), 'template picture');
  mkdirSync(join(root, 'android/app/src/main/res/mipmap-hdpi'), { recursive: true });
  // Has the right file name in the wrong folder: `mipmap-hdpi` does not match `/^drawable(-|$)/`,
  // so this content has to survive.
  write(join(root, 'android/app/src/main/res/mipmap-hdpi/splash.png'), 'not a launch picture');
  picture = join(root, 'public/splash.png');
  write(picture, 'page picture');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the launch screen picture', () => {
  it('replaces every drawable splash.png with the page picture, once', () => {
    const android = join(root, 'android');
    expect(missingSplashPicture(android, picture)).toEqual([
      "app/src/main/res/drawable/splash.png is not the page's splash picture",
      "app/src/main/res/drawable-port-hdpi/splash.png is not the page's splash picture",
    ]);
    expect(applySplashPicture(android, picture)).toEqual([
      'app/src/main/res/drawable/splash.png: replaced',
      'app/src/main/res/drawable-port-hdpi/splash.png: replaced',
    ]);
    expect(readFileSync(res('drawable-port-hdpi'), 'utf8')).toBe('page picture');
    expect(readFileSync(join(root, 'android/app/src/main/res/mipmap-hdpi/splash.png'), 'utf8')).toBe(
      'not a launch picture',
    );
    expect(missingSplashPicture(android, picture)).toEqual([]);
    // The bytes are equal after the first run, so the second copies nothing.
    expect(applySplashPicture(android, picture)).toEqual([
      'app/src/main/res/drawable/splash.png: already in place',
      'app/src/main/res/drawable-port-hdpi/splash.png: already in place',
    ]);
  });

  it('tells of a project without launch pictures', () => {
    // With `res` gone the file list is empty: the check reports that as a line, while applying
    // throws.
    rmSync(join(root, 'android/app/src/main/res'), { recursive: true });
    const android = join(root, 'android');
    expect(missingSplashPicture(android, picture)).toEqual(['app/src/main/res has no drawable splash.png']);
    expect(() => applySplashPicture(android, picture)).toThrow('has no drawable splash.png');
  });
});
