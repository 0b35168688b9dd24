import type { S } from '@/generated/S';

/** One ride-comfort option: its title, localized when the option is built, and its icon. */
export class RideComfortModel {
  name: string;
  /** Asset path of the option's vector icon. */
  image: string;

  constructor(name: string, image: string) {
    this.name = name;
    this.image = image;
  }
}

/**
 * The three options in their fixed order; a trip's `comfortRide` holds indexes into this list.
 * Titles are read now, so a list built before a change of language keeps the old titles.
 */
export function buildRideComfortList(strings: S): RideComfortModel[] {
  return [
    new RideComfortModel(strings.Women_driver, 'res/drawable/womenonly.svg'),
    new RideComfortModel(strings.Child_seat, 'res/drawable/childSeat.svg'),
    new RideComfortModel(strings.Wheel_chair, 'res/drawable/wheelChair.svg'),
  ];
}

/** The options a trip asked for, in the order of the trip's own list; unknown indexes name none. */
export function selectRideComfort(
  options: readonly RideComfortModel[],
  comfortRide: readonly number[] | undefined,
): RideComfortModel[] {
  return (comfortRide ?? []).flatMap((index) => {
    const option = Number.isInteger(index) ? options[index] : undefined;
    return option === undefined ? [] : [option];
  });
}
