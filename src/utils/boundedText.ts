/**
 * The most of one text from the backend that a view lays out: far beyond any real address, name,
 * comfort label or chat message, and short enough to lay out in no more time than a normal one.
 * The rider names the pickup, and a text of 100,000 characters would hold the phone for its layout.
 */
export const shownTextLimit = 1000;

/** `text` cut to `shownTextLimit` characters, an ellipsis after the cut; a surrogate pair is never split. */
export function boundedText(text: string): string {
  if (text.length <= shownTextLimit) return text;
  let end = shownTextLimit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
