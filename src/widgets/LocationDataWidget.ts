import { AppColors } from '@/resources/values/AppColors';
import { darkPalette, type ColorValue } from '@/resources/values/palette';

/** A stop in its map form, as the callers build it from a booking's stops. */
export interface StopMap {
  location?: unknown;
  fieldType?: unknown;
  [key: string]: unknown;
}

/** One line of the stop list: the address, its type and the colour it is drawn in. */
export interface StopLine {
  text: string;
  fieldType: string;
  color: ColorValue;
}

/**
 * The grey of a stop that is done: a light grey on the dark palette's navy surfaces, a deeper one
 * on the light palette's white and pale greys, so the address reads (at least 4.5:1) on both.
 */
export function greyedColor(): ColorValue {
  return AppColors.WHITE === darkPalette.WHITE ? 0xff9e9e9e : 0xff6e6e6e;
}
const openStatuses: readonly string[] = ['approved', 'created', 'scheduled', 'locationReached'];

/**
 * Turns a booking's stops into coloured lines for the stop timeline: a stop still to come in the
 * text colour, one that is done (or "disabled") in grey. The callers make one empty and lay the
 * stops out with `frameDisplayLocationWidgets` whenever they draw them.
 */
export class LocationDataWidget {
  tripStatus = '';
  bookingLocations: StopMap[] = [];

  frameDisplayLocationWidgets(bookingLocations: StopMap[], tripStatus: string): StopLine[] {
    this.bookingLocations = bookingLocations;
    this.tripStatus = tripStatus;
    return bookingLocations.map((stop, index) => {
      const fieldType = this.getFieldType(index);
      return {
        text: typeof stop.location === 'string' ? stop.location : '',
        fieldType,
        color: this.getColor(fieldType),
      };
    });
  }

  getFieldType(index: number): string {
    // The pickup, once reached, is greyed.
    if (index === 0 && this.tripStatus === 'locationReached') return 'disabled';
    if (openStatuses.includes(this.tripStatus)) return 'deletable';
    const own = this.bookingLocations[index]?.fieldType;
    return typeof own === 'string' ? own : '';
  }

  getColor(fieldType: string): ColorValue {
    return fieldType === 'disabled' ? greyedColor() : AppColors.BLACK_TEXT_COLOR;
  }
}
