import { LatLng } from '@/backend/schema/util/lat_lng';

import { Color } from './color';
import { isPlainMap, StoredGeoPoint, StoredTimestamp } from '@/backend/schema/util/stored_values';

// The conversions every users-document write and read passes through. Pure.

export type FirestoreMap = Record<string, unknown>;

const kFirestoreUtilDataKey = 'firestoreUtilData';

export function toGeoPoint(point: LatLng): StoredGeoPoint {
  return new StoredGeoPoint(point.latitude, point.longitude);
}

export function toLatLng(point: StoredGeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

function isNonEmptyListOf(value: unknown, test: (item: unknown) => boolean): value is unknown[] {
  return Array.isArray(value) && value.length > 0 && test(value[0]);
}

function convertAll<T>(
  list: unknown[],
  test: (item: unknown) => boolean,
  convert: (item: never) => T,
): T[] {
  return list.map((item, index) => {
    if (!test(item)) throw new TypeError(`List item ${index} is not of the kind of the first item`);
    return convert(item as never);
  });
}

const isLatLng = (value: unknown) => value instanceof LatLng;
const isColor = (value: unknown) => value instanceof Color;
const isTimestamp = (value: unknown) => value instanceof StoredTimestamp;
const isGeoPoint = (value: unknown) => value instanceof StoredGeoPoint;

function toFirestoreValue(input: unknown): unknown {
  let value = input;
  if (value instanceof LatLng) value = toGeoPoint(value);
  if (isNonEmptyListOf(value, isLatLng)) value = convertAll(value, isLatLng, toGeoPoint);
  if (value instanceof Color) value = value.toCssString();
  if (isNonEmptyListOf(value, isColor)) {
    value = convertAll(value, isColor, (colour: Color) => colour.toCssString());
  }
  if (isPlainMap(value)) value = mapToFirestore(value);
  if (isNonEmptyListOf(value, isPlainMap)) value = convertAll(value, isPlainMap, mapToFirestore);
  return value;
}

/** A new map ready for the store: points, colours and nested maps converted. */
export function mapToFirestore(map: FirestoreMap): FirestoreMap {
  const result: FirestoreMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (key === kFirestoreUtilDataKey) continue;
    result[key] = toFirestoreValue(value);
  }
  return result;
}

function fromFirestoreValue(input: unknown): unknown {
  let value = input;
  if (value instanceof StoredTimestamp) value = value.toDate();
  if (isNonEmptyListOf(value, isTimestamp)) {
    value = convertAll(value, isTimestamp, (stamp: StoredTimestamp) => stamp.toDate());
  }
  if (value instanceof StoredGeoPoint) value = toLatLng(value);
  if (isNonEmptyListOf(value, isGeoPoint)) value = convertAll(value, isGeoPoint, toLatLng);
  if (isPlainMap(value)) value = mapFromFirestore(value);
  if (isNonEmptyListOf(value, isPlainMap)) value = convertAll(value, isPlainMap, mapFromFirestore);
  return value;
}

/** A new map as the app reads it: time stamps as dates, points as LatLng, dotted keys folded. */
export function mapFromFirestore(map: FirestoreMap): FirestoreMap {
  const merged = mergeNestedFields(map);
  const result: FirestoreMap = {};
  for (const [key, value] of Object.entries(merged)) {
    if (key === kFirestoreUtilDataKey) continue;
    result[key] = fromFirestoreValue(value);
  }
  return result;
}

/** Folds dotted keys ("a.b") into nested maps, in place; returns the same map. */
export function mergeNestedFields(map: FirestoreMap): FirestoreMap {
  const dotted = Object.entries(map).filter(([key]) => key.includes('.'));
  const firstParts = new Set(dotted.map(([key]) => key.slice(0, key.indexOf('.'))));
  for (const [key] of dotted) delete map[key];
  for (const part of firstParts) {
    const nested: FirestoreMap = {};
    for (const [key, value] of dotted) {
      if (key.slice(0, key.indexOf('.')) === part) nested[key.slice(part.length + 1)] = value;
    }
    const existing = map[part];
    map[part] = { ...(isPlainMap(existing) ? existing : {}), ...mergeNestedFields(nested) };
  }
  for (const [key, value] of Object.entries(map)) {
    if (isPlainMap(value)) map[key] = mergeNestedFields(value);
  }
  return map;
}
