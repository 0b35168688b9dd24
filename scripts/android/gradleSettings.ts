// The app's own lines of the generated project's Gradle files, applied after every `cap sync`.
// Each block is recognised by its first line, so a second run changes nothing.

export interface GradleBlock {
  /** Inside the native project. */
  readonly path: string;
  /** What the block is for, as the check names it. */
  readonly label: string;
  /** Appended to the file as it stands; its first line marks it as present. */
  readonly text: string;
}

/**
 * The map key of the manifest's `${MAPS_API_KEY}`: read at build time from the developer's key
 * file (the same one the app reads, git-ignored), so it is never written into a tracked file.
 * The last line holding "MAP_API_KEY=" wins; no file or no line gives the empty text.
 */
export const mapKeyPlaceholder: GradleBlock = {
  path: 'app/build.gradle',
  label: 'the MAPS_API_KEY manifest placeholder from public/android/local.properties',
  text: `// Pellora: the map key of the manifest, from the developer's key file (never committed).
def pelloraMapKey = {
    def keyFile = rootProject.file('../public/android/local.properties')
    if (!keyFile.exists()) return ''
    def lines = keyFile.readLines().findAll { it.contains('MAP_API_KEY=') }
    if (lines.isEmpty()) return ''
    def parts = lines.last().split('=', -1)
    return parts.length > 1 ? parts[1].trim() : ''
}()
android {
    defaultConfig {
        manifestPlaceholders.put('MAPS_API_KEY', pelloraMapKey)
    }
}
`,
};

export const gradleBlocks: readonly GradleBlock[] = [mapKeyPlaceholder];

const firstLine = (block: GradleBlock) => block.text.split('\n')[0] ?? '';

export function hasGradleBlock(gradle: string, block: GradleBlock): boolean {
  return gradle.split('\n').some((line) => line.trim() === firstLine(block));
}

/** The file's text with the block at its end, after one blank line; unchanged when it is there. */
export function applyGradleBlock(gradle: string, block: GradleBlock): string {
  if (hasGradleBlock(gradle, block)) return gradle;
  const body = gradle.replace(/\s*$/, '');
  return `${body}${body === '' ? '' : '\n\n'}${block.text}`;
}
