export interface Span {
  text: string;
  matched: boolean;
}

/**
 * The text cut into plain and matched spans: every occurrence of `query`, exact and case-sensitive,
 * left to right without overlaps. The last span is the plain rest, possibly empty.
 */
export function highlightSpans(text: string, query: string): Span[] {
  if (query === '' || text === '') return [{ text, matched: false }];
  const spans: Span[] = [];
  let position = 0;
  for (;;) {
    const found = text.indexOf(query, position);
    if (found < 0) break;
    if (found > position) spans.push({ text: text.slice(position, found), matched: false });
    spans.push({ text: query, matched: true });
    position = found + query.length;
  }
  spans.push({ text: text.slice(position), matched: false });
  return spans;
}
