/*
 * Checks the path from a style text to the few colours the schematic map uses: parsing with strict
 * refusal of malformed rules, picking colours by selector, and hashing the text.
 */
import { MapStyleError } from '@/platform/map/MapController';
import { mapLookOf, parseMapStyle, styleHash } from '@/platform/map/mapStyle';

describe('parseMapStyle', () => {
  it('reads the empty text as the default look', () => {
    expect(parseMapStyle('  ')).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '[{'],
    ['an object instead of a list', '{"stylers": []}'],
    ['a rule that is not an object', '[1]'],
    ['a featureType that is not a text', '[{"featureType": 3, "stylers": []}]'],
    ['stylers missing', '[{"featureType": "road"}]'],
    ['a styler that holds a list', '[{"stylers": [{"color": ["#000000"]}]}]'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseMapStyle(text)).toThrow(MapStyleError);
  });
});

describe('mapLookOf', () => {
  it('takes the colours of the rules that select the background, roads and water; later rules win', () => {
    // The first rule has no featureType, so it colours all three. Roads then become #222222, the
    // labels rule is skipped because it is not geometry, water without an elementType counts as
    // all, and landscape sets the background last.
    const text = JSON.stringify([
      { elementType: 'geometry', stylers: [{ color: '#111111' }] },
      { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#222222' }] },
      { featureType: 'road', elementType: 'labels', stylers: [{ color: '#999999' }] },
      { featureType: 'water', stylers: [{ color: '#333333' }] },
      { featureType: 'landscape', elementType: 'geometry.fill', stylers: [{ color: '#444444' }] },
    ]);
    expect(mapLookOf(parseMapStyle(text), text)).toEqual({
      background: '#444444',
      road: '#222222',
      water: '#333333',
      hash: styleHash(text),
    });
  });

  it('gives the default look and hash for the empty text', () => {
    expect(mapLookOf([], '')).toMatchObject({ hash: 'default', road: '#ffffff' });
  });

  it('gives different texts different hashes', () => {
    // The hash covers the raw text, so a single space changes it although both texts parse to no
    // rules.
    expect(styleHash('[]')).not.toBe(styleHash('[ ]'));
    // Small hashes are padded with zeros to keep eight digits.
    expect(styleHash('[]')).toMatch(/^[0-9a-f]{8}$/);
  });
});
