/*
 * Checks that the engine keeps one parsed document per operation text; nothing is sent to the
 * endpoint, since only parsing runs.
 */
import { print } from 'graphql';
import { createApolloEngine } from '@/graphql/apolloEngine';

describe('the Apollo engine', () => {
  it('parses an operation once: the same text gives the same document, another text its own', () => {
    const engine = createApolloEngine('http://127.0.0.1/api/graphql');
    const text = 'query getCurrencyRates { getCurrencyRates { status } }';
    const first = engine.parse(text);
    // Compares identity, not content: a second parse giving an equal but new object would fail
    // here.
    expect(engine.parse(text)).toBe(first);
    const other = engine.parse('query getPayouts { getPayouts { status } }');
    expect(other).not.toBe(first);
    expect(print(other)).toContain('getPayouts');
  });
});
