/*
 * Checks the fixed order, titles and icons of the ride-comfort options and how a trip's index list
 * picks from them. Each small string table tags its titles with a language, as in "en:women", so a
 * result shows which language it was read in. The selection cases share one list built once in
 * English.
 */
import type { S } from '@/generated/S';
import { buildRideComfortList, selectRideComfort } from '@/models/RideComfortModel';

function stringsIn(language: string): S {
  const titles = {
    Women_driver: `${language}:women`,
    Child_seat: `${language}:child`,
    Wheel_chair: `${language}:wheel`,
  };
  return titles as unknown as S;
}

describe('buildRideComfortList', () => {
  it('builds the three options in their fixed order with their icons', () => {
    expect(buildRideComfortList(stringsIn('en'))).toEqual([
      { name: 'en:women', image: 'res/drawable/womenonly.svg' },
      { name: 'en:child', image: 'res/drawable/childSeat.svg' },
      { name: 'en:wheel', image: 'res/drawable/wheelChair.svg' },
    ]);
  });

  it('keeps the titles of the language it was built in', () => {
    let current = stringsIn('ar');
    // Getters read `current` at every access, so reassigning it acts as a change of language on
    // the same object.
    const strings = {
      get Women_driver() {
        return current.Women_driver;
      },
      get Child_seat() {
        return current.Child_seat;
      },
      get Wheel_chair() {
        return current.Wheel_chair;
      },
    } as unknown as S;
    const builtInArabic = buildRideComfortList(strings);
    current = stringsIn('en');
    expect(builtInArabic[0]?.name).toBe('ar:women');
    expect(buildRideComfortList(strings)[0]?.name).toBe('en:women');
  });
});

describe('selectRideComfort', () => {
  const options = buildRideComfortList(stringsIn('en'));

  // In the second row 3 and -1 find no element, 0.5 fails the integer check, and only 1 yields an
  // option.
  it.each([
    ['the trip order, not the table order', [2, 0], ['en:wheel', 'en:women']],
    ['indexes outside 0 to 2 as no option', [3, -1, 1, 0.5], ['en:child']],
    ['no list as no options', undefined, []],
  ])('takes %s', (_name, comfortRide, names) => {
    expect(selectRideComfort(options, comfortRide).map((option) => option.name)).toEqual(names);
  });
});
