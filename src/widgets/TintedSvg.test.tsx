import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chosenMark as currencyMark } from '@/views/CurrencyLanguagePreview';
import { chosenMark as accountMark } from '@/views/EditAccount';
import { themeTick } from '@/views/Settings';
import { checkIcon as categoryMark, selectedIcon as comfortMark } from '@/views/VehicleDetails';
import { selectedTick as previewComfortMark } from '@/widgets/ComfortToggle';
import { locationCloseIcon } from '@/widgets/google_places/PlacesAutocompleteWidget';

/** The colours an SVG paints with outside its masks. */
function paintsOutsideMasks(asset: string): string[] {
  const text = readFileSync(resolve('public', asset), 'utf8');
  const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
  const colours = new Set<string>();
  for (const element of Array.from(svg.querySelectorAll('*'))) {
    if (element.closest('mask')) continue;
    for (const paint of ['fill', 'stroke']) {
      const value = element.getAttribute(paint)?.toLowerCase();
      if (value !== undefined && value !== 'none') colours.add(value);
    }
  }
  return [...colours];
}

describe('the marks drawn through TintedSvg', () => {
  // The tint keeps only the picture's outline, in one colour: a tick painted in a second colour on
  // a disc would vanish into a plain disc, so the marks cut their details out instead.
  it.each([
    ['the account editor sheets', accountMark],
    ['the currency and language sheets', currencyMark],
    ['the theme sheet', themeTick],
    ['the place search clear icon', locationCloseIcon],
    ['the vehicle category sheet', categoryMark],
    ['the comfort tick of the vehicle step', comfortMark],
    ['the comfort tick of the vehicle preview', previewComfortMark],
  ])('%s paint in one colour, details cut out', (_where, asset) => {
    expect(paintsOutsideMasks(asset)).toHaveLength(1);
  });
});
