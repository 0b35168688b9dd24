import { S } from '@/generated/S';
import { buildRideComfortList } from '@/models/RideComfortModel';
import { latLng } from '@/utils/latLng';
import { LocationData } from '@/view_models/map_main_viewmodel/LocationData';
import {
  readCashFare,
  readRiderSheet,
  type CashFareFields,
  type RiderSheetFields,
  type RiderSheetRecord,
} from '@/view_models/map_main_viewmodel/tripPanels';

const pickup = new LocationData({
  id: 11,
  latLng: latLng(48.86, 2.35),
  location: 'Louvre',
  fieldType: 'disabled',
  locationStatus: 'completed',
  locationType: 'pickup',
});

function makeRideState(overrides: Partial<RiderSheetFields> = {}): RiderSheetFields {
  return {
    riderName: 'lena moreau',
    riderRating: 4.5,
    riderAvatar: 'http://backend/api/images/avatar/lena.jpg',
    riderPhoneNumber: '+33612345678',
    paymentType: 1,
    comfortRide: [2, 3],
    comfortList: buildRideComfortList(S.current()),
    bookingLocations: [pickup],
    tripStatus: 'approved',
    estimatedPrice: 12.5,
    estimatedPriceCurrency: '',
    isAdminTrip: false,
    state: { currencySymbol: '€' },
    ...overrides,
  };
}

describe('the rider sheet’s record', () => {
  it('reads every member the sheet draws', () => {
    expect(readRiderSheet(makeRideState())).toEqual({
      riderName: 'lena moreau',
      riderRating: 4.5,
      riderAvatar: 'http://backend/api/images/avatar/lena.jpg',
      riderPhoneNumber: '+33612345678',
      paymentType: 1,
      comfort: [
        { name: 'Child seat availability', image: 'res/drawable/childSeat.svg' },
        { name: 'Wheel chair availability', image: 'res/drawable/wheelChair.svg' },
      ],
      stops: [pickup.toMap()],
      tripStatus: 'approved',
      earnings: { amount: 12.5, currency: '' },
      currencySymbol: '€',
      isAdminTrip: false,
    });
  });

  it.each<[string, Partial<RiderSheetFields>, keyof RiderSheetRecord, unknown]>([
    ['no picture yet', { riderAvatar: undefined }, 'riderAvatar', ''],
    ['no rating', { riderRating: undefined }, 'riderRating', undefined],
    ['a rating that is no number', { riderRating: Number.NaN }, 'riderRating', undefined],
    ['an endless rating', { riderRating: Number.POSITIVE_INFINITY }, 'riderRating', undefined],
    ['no stops', { bookingLocations: [] }, 'stops', []],
    [
      'an estimate left in the trip’s currency',
      { estimatedPrice: 21.5, estimatedPriceCurrency: 'USD' },
      'earnings',
      { amount: 21.5, currency: 'USD' },
    ],
  ])('%s', (_name, overrides, member, read) =>
    expect(readRiderSheet(makeRideState(overrides))[member]).toEqual(read),
  );

  it.each([
    ['none booked', [], []],
    ['in the trip’s order', [3, 1], ['Wheel chair availability', 'Women only drivers']],
    ['the same option twice', [2, 2], ['Child seat availability', 'Child seat availability']],
    ['numbers outside 1 to 3 name none', [0, 4, -1, 2], ['Child seat availability']],
    ['a number that is no whole one names none', [1.5, Number.NaN, 3], ['Wheel chair availability']],
  ])('comfort options: %s', (_name, comfortRide, names) =>
    expect(readRiderSheet(makeRideState({ comfortRide })).comfort.map((option) => option.name)).toEqual(
      names,
    ),
  );
});

describe('the cash popup’s record', () => {
  const makeFare = (overrides: Partial<CashFareFields> = {}): CashFareFields => ({
    driverTotalFare: '12.50',
    driverTotalFareCurrency: '',
    state: { currencySymbol: '€' },
    ...overrides,
  });

  it.each([
    ['the fare text', {}, { fare: '12.50', currency: '', currencySymbol: '€' }],
    ['before any fare', { driverTotalFare: 0 }, { fare: 0, currency: '', currencySymbol: '€' }],
    [
      'a fare left in the trip’s currency',
      { driverTotalFare: '21.50', driverTotalFareCurrency: 'USD' },
      { fare: '21.50', currency: 'USD', currencySymbol: '€' },
    ],
  ])('%s', (_name, overrides, read) => expect(readCashFare(makeFare(overrides))).toEqual(read));
});
