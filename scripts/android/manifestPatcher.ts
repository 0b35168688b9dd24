/**
 * Puts settings into an Android manifest by editing its text in place, so the rest of the file
 * (Capacitor's template, a developer's own lines, comments, layout) stays as it was and a second
 * run changes nothing.
 */

/** `mainActivity` is the activity Capacitor's template names `.MainActivity`. */
export type ManifestElement = 'manifest' | 'application' | 'mainActivity';

export type ManifestSetting =
  | { readonly kind: 'permission'; readonly name: string }
  /** A `<meta-data>` entry of the application, as plugins read their settings. */
  | { readonly kind: 'metaData'; readonly name: string; readonly value: string }
  | {
      readonly kind: 'attribute';
      readonly element: ManifestElement;
      readonly name: string;
      readonly value: string;
    };

export interface ManifestFile {
  /** Inside the native project. */
  readonly path: string;
  /** Text of the file when the native project has none; without it a missing file is an error. */
  readonly whenMissing?: string;
  readonly settings: readonly ManifestSetting[];
}

const MAIN_ACTIVITY = '.MainActivity';

function elementLabel(element: ManifestElement): string {
  return element === 'mainActivity' ? `<activity android:name="${MAIN_ACTIVITY}">` : `<${element}>`;
}

export function describeSetting(setting: ManifestSetting): string {
  if (setting.kind === 'permission') return `<uses-permission android:name="${setting.name}">`;
  if (setting.kind === 'metaData')
    return `<meta-data android:name="${setting.name}" android:value="${setting.value}"> in <application>`;
  return `${setting.name}="${setting.value}" on ${elementLabel(setting.element)}`;
}

interface Tag {
  start: number;
  end: number;
  text: string;
}

interface Attribute {
  name: string;
  /** As written, entities not decoded. */
  value: string;
  /** The white space before the name. */
  leading: string;
  /** Where the quoted value starts and ends in the tag's text. */
  valueStart: number;
  end: number;
}

// Comments blanked to spaces, so offsets still match the original text and a commented-out
// element never counts as present.
function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, (comment) => ' '.repeat(comment.length));
}

function tags(xml: string, name: string): Tag[] {
  const pattern = new RegExp(`<${name}(?=[\\s/>])(?:[^>"']|"[^"]*"|'[^']*')*>`, 'g');
  return [...withoutComments(xml).matchAll(pattern)].map((match) => ({
    start: match.index,
    end: match.index + match[0].length,
    text: match[0],
  }));
}

function attributes(tagText: string): Attribute[] {
  const pattern = /(\s+)([^\s=/>]+)\s*=\s*("[^"]*"|'[^']*')/g;
  return [...tagText.matchAll(pattern)].map((match) => {
    const [whole, leading = '', name = '', quoted = ''] = match;
    const end = match.index + whole.length;
    return { name, value: quoted.slice(1, -1), leading, valueStart: end - quoted.length, end };
  });
}

function attribute(tag: Tag, name: string): string | undefined {
  return attributes(tag.text).find((a) => a.name === name)?.value;
}

function escapeXml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function findElement(xml: string, element: ManifestElement): Tag | undefined {
  if (element !== 'mainActivity') return tags(xml, element)[0];
  return tags(xml, 'activity').find((tag) => {
    const name = attribute(tag, 'android:name');
    return name !== undefined && (name === MAIN_ACTIVITY || name.endsWith(MAIN_ACTIVITY));
  });
}

function hasPermission(xml: string, name: string): boolean {
  return tags(xml, 'uses-permission').some((tag) => attribute(tag, 'android:name') === name);
}

// A new attribute goes after the last one, on a line of its own when the tag is laid out that way.
function setAttribute(tagText: string, name: string, value: string): string {
  const quoted = `"${escapeXml(value)}"`;
  const all = attributes(tagText);
  const existing = all.find((a) => a.name === name);
  if (existing) return tagText.slice(0, existing.valueStart) + quoted + tagText.slice(existing.end);
  const last = all.at(-1);
  const at = last ? last.end : (/^<[^\s/>]+/.exec(tagText)?.[0].length ?? 0);
  const separator = last?.leading.includes('\n') ? last.leading : ' ';
  return `${tagText.slice(0, at)}${separator}${name}=${quoted}${tagText.slice(at)}`;
}

// After the last permission, with its indentation; else just before the closing </manifest>.
function addPermission(xml: string, name: string): string {
  const element = `<uses-permission android:name="${escapeXml(name)}" />`;
  const last = tags(xml, 'uses-permission').at(-1);
  if (last) {
    const lineStart = xml.lastIndexOf('\n', last.start) + 1;
    const indent = /^[ \t]*/.exec(xml.slice(lineStart, last.start))?.[0] ?? '';
    return `${xml.slice(0, last.end)}\n${indent}${element}${xml.slice(last.end)}`;
  }
  const closing = withoutComments(xml).lastIndexOf('</manifest');
  if (closing < 0) throw new Error('no </manifest> closing tag');
  const before = xml.slice(0, closing).replace(/[ \t]*$/, '');
  const closingIndent = xml.slice(before.length, closing);
  const newline = before.endsWith('\n') ? '' : '\n';
  return `${before}${newline}${closingIndent}    ${element}\n${closingIndent}${xml.slice(closing)}`;
}

function metaDataTag(xml: string, name: string): Tag | undefined {
  return tags(xml, 'meta-data').find((tag) => attribute(tag, 'android:name') === escapeXml(name));
}

// A new entry goes last in <application>, one step deeper than its closing tag.
function addMetaData(xml: string, name: string, value: string): string {
  const element = `<meta-data android:name="${escapeXml(name)}" android:value="${escapeXml(value)}" />`;
  const closing = withoutComments(xml).lastIndexOf('</application');
  if (closing < 0) throw new Error('no </application> closing tag for a <meta-data> entry');
  const before = xml.slice(0, closing).replace(/[ \t]*$/, '');
  const closingIndent = xml.slice(before.length, closing);
  const newline = before.endsWith('\n') ? '' : '\n';
  return `${before}${newline}${closingIndent}    ${element}\n${closingIndent}${xml.slice(closing)}`;
}

function isPresent(xml: string, setting: ManifestSetting): boolean {
  if (setting.kind === 'permission') return hasPermission(xml, setting.name);
  if (setting.kind === 'metaData') {
    const tag = metaDataTag(xml, setting.name);
    return tag !== undefined && attribute(tag, 'android:value') === escapeXml(setting.value);
  }
  const tag = findElement(xml, setting.element);
  return tag !== undefined && attribute(tag, setting.name) === escapeXml(setting.value);
}

/** The manifest text with every setting in place; throws when an element to set is not there. */
export function applyManifestSettings(xml: string, settings: readonly ManifestSetting[]): string {
  let result = xml;
  for (const setting of settings) {
    if (isPresent(result, setting)) continue;
    if (setting.kind === 'permission') {
      result = addPermission(result, setting.name);
      continue;
    }
    if (setting.kind === 'metaData') {
      const existing = metaDataTag(result, setting.name);
      result = existing
        ? result.slice(0, existing.start) +
          setAttribute(existing.text, 'android:value', setting.value) +
          result.slice(existing.end)
        : addMetaData(result, setting.name, setting.value);
      continue;
    }
    const tag = findElement(result, setting.element);
    if (!tag) throw new Error(`no ${elementLabel(setting.element)} element to set ${setting.name} on`);
    result =
      result.slice(0, tag.start) +
      setAttribute(tag.text, setting.name, setting.value) +
      result.slice(tag.end);
  }
  return result;
}

/** The settings that the manifest text does not carry. */
export function missingManifestSettings(
  xml: string,
  settings: readonly ManifestSetting[],
): ManifestSetting[] {
  return settings.filter((setting) => !isPresent(xml, setting));
}
