import { latLng, type LatLng } from '@/utils/latLng';
import { JsonTypeError, readFields } from '@/utils/json';

export type LocationStatus = 'pending' | 'completed';
export type LocationType = 'pickup' | 'stop' | 'drop';
export type FieldType = 'disabled' | 'deletable';

const locationStatuses: readonly string[] = ['pending', 'completed'];
const locationTypes: readonly string[] = ['pickup', 'stop', 'drop'];
const fieldTypes: readonly string[] = ['disabled', 'deletable'];

function oneOf<T extends string>(value: string | undefined, allowed: readonly string[], path: string) {
  if (value !== undefined && !allowed.includes(value))
    throw new JsonTypeError(path, allowed.join(' or '), value);
  return value as T | undefined;
}

/** One stop of a booking: pickup, an intermediate stop or the drop. */
export class LocationData {
  id: number;
  latLng: LatLng;
  location: string;
  fieldType: FieldType;
  locationStatus: LocationStatus;
  locationType: LocationType;

  constructor(fields: {
    id: number;
    latLng: LatLng;
    location: string;
    fieldType: FieldType;
    locationStatus: LocationStatus;
    locationType: LocationType;
  }) {
    this.id = fields.id;
    this.latLng = fields.latLng;
    this.location = fields.location;
    this.fieldType = fields.fieldType;
    this.locationStatus = fields.locationStatus;
    this.locationType = fields.locationType;
  }

  /**
   * One element of a booking's `bookingLocations`, the stop at `index` of `count`. A member that is
   * absent takes the default its place in the list gives; position and address are required, and a
   * member of another type fails the whole stop.
   */
  static fromJson(
    json: unknown,
    index: number,
    count: number,
    path = `bookingLocations[${index}]`,
  ): LocationData {
    const fields = readFields(json, path);
    const lat = fields.double('locationLat');
    const lng = fields.double('locationLng');
    const location = fields.string('location');
    if (lat === undefined) throw new JsonTypeError(`${path}.locationLat`, 'a number', undefined);
    if (lng === undefined) throw new JsonTypeError(`${path}.locationLng`, 'a number', undefined);
    if (location === undefined) throw new JsonTypeError(`${path}.location`, 'a string', undefined);
    const defaultType: LocationType = index === 0 ? 'pickup' : index === count - 1 ? 'drop' : 'stop';
    return new LocationData({
      id: fields.int('id') ?? index,
      latLng: latLng(lat, lng),
      location,
      fieldType:
        oneOf<FieldType>(fields.string('fieldType'), fieldTypes, `${path}.fieldType`) ??
        (index === 0 ? 'disabled' : 'deletable'),
      locationStatus:
        oneOf<LocationStatus>(fields.string('locationStatus'), locationStatuses, `${path}.locationStatus`) ??
        'pending',
      locationType:
        oneOf<LocationType>(fields.string('locationType'), locationTypes, `${path}.locationType`) ??
        defaultType,
    });
  }

  /** A whole `bookingLocations` list; one bad stop fails the list. */
  static listFromJson(list: readonly unknown[]): LocationData[] {
    return list.map((stop, index) => LocationData.fromJson(stop, index, list.length));
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      latLng: { latitude: this.latLng.latitude, longitude: this.latLng.longitude },
      location: this.location,
      fieldType: this.fieldType,
      locationStatus: this.locationStatus,
      locationType: this.locationType,
    };
  }
}

/**
 * A stop the server reports completed completes the stop just before it, one step only: [pending,
 * pending, completed] becomes [pending, completed, completed].
 */
export function completionPass(stops: LocationData[]): void {
  for (let i = 1; i < stops.length; i++) {
    const stop = stops[i];
    const before = stops[i - 1];
    if (stop?.locationStatus === 'completed' && before?.locationStatus === 'pending')
      before.locationStatus = 'completed';
  }
}
