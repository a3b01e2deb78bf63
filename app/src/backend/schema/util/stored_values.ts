// Values as the document store keeps them, in a form free of any SDK's types.
// The platform's document module converts its own time stamps and points to these.

export class StoredTimestamp {
  constructor(readonly millis: number) {}

  static fromDate(date: Date): StoredTimestamp {
    return new StoredTimestamp(date.getTime());
  }

  toDate(): Date {
    return new Date(this.millis);
  }
}

export class StoredGeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export type StoredData = Record<string, unknown>;

/** One read of a document: whether it exists and its fields. */
export interface StoredDocument {
  exists: boolean;
  data: StoredData | null;
}

const kTimestampKey = '__timestamp__';
const kLatLngKey = '__latlng__';

/**
 * A map of a JSON document: an object made by `{}` (in any realm, or without prototype), not a
 * list or class instance.
 */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: object | null = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/** Values to the JSON form of the local document stand-in. */
export function toWireValue(value: unknown): unknown {
  if (value instanceof Date) return { [kTimestampKey]: value.getTime() };
  if (value instanceof StoredTimestamp) return { [kTimestampKey]: value.millis };
  if (value instanceof StoredGeoPoint) return { [kLatLngKey]: [value.latitude, value.longitude] };
  if (Array.isArray(value)) return value.map(toWireValue);
  if (isPlainMap(value)) {
    const result: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) result[key] = toWireValue(item);
    }
    return result;
  }
  return value;
}

/** The JSON form of the local document stand-in back to stored values. */
export function fromWireValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWireValue);
  if (isPlainMap(value)) {
    const keys = Object.keys(value);
    if (
      keys.length === 1 &&
      keys[0] === kTimestampKey &&
      typeof value[kTimestampKey] === 'number'
    ) {
      return new StoredTimestamp(value[kTimestampKey] as number);
    }
    const point = value[kLatLngKey];
    if (
      keys.length === 1 &&
      Array.isArray(point) &&
      point.length === 2 &&
      point.every((n) => typeof n === 'number')
    ) {
      return new StoredGeoPoint(point[0] as number, point[1] as number);
    }
    const result: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) result[key] = fromWireValue(item);
    return result;
  }
  return value;
}
