// Route parameters travel as texts; these turn them into values and back.
import { TesselUploadedFile } from '@/backend/api_requests/uploaded_file';
import { kDecimalPattern } from '@/tessel/core/number_texts';
import { isMap } from '@/tessel/core/json_path';
import { LatLng } from '@/backend/schema/util/lat_lng';
import { TesselPlace } from '@/tessel/core/tessel_place';

/** The kinds of value a notification's parameter data can carry. */
export enum ParamType {
  String = 'String',
  Double = 'Double',
  DateTime = 'DateTime',
  DateTimeRange = 'DateTimeRange',
  LatLng = 'LatLng',
  Color = 'Color',
  TesselPlace = 'TesselPlace',
  TesselUploadedFile = 'TesselUploadedFile',
  Document = 'Document',
}

export class DateTimeRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}
}

/** A reference to a stored document by its path ("users/<uid>"). */
export class DocumentPathReference {
  constructor(readonly path: string) {}
}

export type ParamMap = Record<string, unknown>;

/** A parameter value as text: null stays null, a text stays as it is, anything else is refused. */
export function serializeParam(value: unknown): string | null {
  try {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') return value;
    throw new TypeError(`Unsupported parameter value of type ${kindOf(value)}`);
  } catch (error) {
    console.log(`Error serializing parameter: ${String(error)}`);
    return null;
  }
}

/** The parameters of a navigation as texts; entries whose value is none are left out. */
export function serializeParams(params: ParamMap | null | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(params ?? {})) {
    const text = serializeParam(value);
    if (text !== null) result[name] = text;
  }
  return result;
}

/** A parameter text read back: texts are the only kind passed between screens. */
export function deserializeParam(text: string): string {
  return text;
}

export interface RouterParams {
  pathParams?: ParamMap | null;
  queryParams?: ParamMap | null;
  /** Extra data of the navigation; used only when it is a map. */
  extra?: unknown;
}

/** Path parameters, then query parameters, then extra data; a later source wins. */
export function allParams({ pathParams, queryParams, extra }: RouterParams): ParamMap {
  return { ...(pathParams ?? {}), ...(queryParams ?? {}), ...(isMap(extra) ? extra : {}) };
}

/** A page parameter by name: a resolved value first, else the merged parameters; else null. */
export function getParam(params: ParamMap, name: string, resolved: ParamMap = {}): unknown {
  if (Object.prototype.hasOwnProperty.call(resolved, name)) return resolved[name];
  if (!Object.prototype.hasOwnProperty.call(params, name)) return null;
  const value = params[name];
  if (value === undefined) return null;
  return typeof value === 'string' ? deserializeParam(value) : value;
}

/**
 * The parameters of one page being built: the router state (path and query parameters, extra
 * data), values resolved asynchronously, and the names that need such a lookup (both empty here).
 */
export class TesselParameters {
  constructor(
    readonly state: RouterParams = {},
    readonly resolvedValues: ParamMap = {},
    readonly asyncParams: Record<string, unknown> = {},
  ) {}

  get allParams(): ParamMap {
    return allParams(this.state);
  }

  getParam(name: string): unknown {
    return getParam(this.allParams, name, this.resolvedValues);
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function expectText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`expected a text, got ${kindOf(value)}`);
  return value;
}

function toReal(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = expectText(value).trim();
  if (!kDecimalPattern.test(text)) throw new SyntaxError(`Invalid number: ${text}`);
  return Number(text);
}

function toMillis(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = expectText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new SyntaxError(`Invalid milliseconds: ${text}`);
  return Number(text);
}

function toDate(value: unknown): Date {
  const date = new Date(toMillis(value));
  if (Number.isNaN(date.getTime())) throw new RangeError(`Date out of range: ${String(value)}`);
  return date;
}

/** "latitude,longitude", each trimmed; null when there are not exactly two parts. */
export function latLngFromText(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  return new LatLng(toReal(parts[0]), toReal(parts[1]));
}

const CSS_COLOUR = [
  /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i,
  /^(rgb|rgba|hsl|hsla|hwb)\(\s*[-+0-9.%,\s/a-z]*\)$/i,
  /^[a-z]+$/i,
];

function toColour(value: unknown): string {
  const text = expectText(value).trim();
  if (!CSS_COLOUR.some((pattern) => pattern.test(text))) {
    throw new SyntaxError(`Invalid colour: ${text}`);
  }
  return text;
}

function jsonObject(value: unknown): ParamMap {
  const data = typeof value === 'string' ? JSON.parse(value) : value;
  if (!isMap(data)) throw new TypeError(`expected a JSON object, got ${kindOf(data)}`);
  return data;
}

function optionalText(value: unknown): string {
  return value === undefined || value === null ? '' : expectText(value);
}

function optionalReal(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : toReal(value);
}

function toPlace(value: unknown): TesselPlace {
  const data = jsonObject(value);
  const latLng =
    data.latLng === undefined || data.latLng === null
      ? null
      : latLngFromText(expectText(data.latLng));
  return new TesselPlace(
    latLng ?? new LatLng(0, 0),
    optionalText(data.name),
    optionalText(data.address),
    optionalText(data.city),
    optionalText(data.state),
    optionalText(data.country),
    optionalText(data.zipCode),
  );
}

function toUploadedFile(value: unknown): TesselUploadedFile {
  const data = jsonObject(value);
  let bytes = new Uint8Array(0);
  if (data.bytes !== undefined && data.bytes !== null) {
    if (!Array.isArray(data.bytes)) throw new TypeError('"bytes" is not a list');
    if (!data.bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
      throw new TypeError('"bytes" holds a value that is not a byte');
    }
    bytes = Uint8Array.from(data.bytes as number[]);
  }
  const blurHash =
    data.blurHash === undefined || data.blurHash === null ? undefined : expectText(data.blurHash);
  return new TesselUploadedFile(
    optionalText(data.name),
    bytes,
    optionalReal(data.height),
    optionalReal(data.width),
    blurHash,
  );
}

function convert(value: unknown, kind: ParamType | string): unknown {
  switch (kind) {
    case ParamType.String:
      return expectText(value);
    case ParamType.Double:
      return toReal(value);
    case ParamType.DateTime:
      return toDate(value);
    case ParamType.DateTimeRange: {
      const parts = expectText(value).split('|');
      if (parts.length !== 2) return null;
      return new DateTimeRange(toDate(parts[0]), toDate(parts[1]));
    }
    case ParamType.LatLng:
      return latLngFromText(expectText(value));
    case ParamType.Color:
      return toColour(value);
    case ParamType.TesselPlace:
      return toPlace(value);
    case ParamType.TesselUploadedFile:
      return toUploadedFile(value);
    default:
      return new DocumentPathReference(expectText(value));
  }
}

/** A parameter of a notification's data converted to the kind asked for; null when absent. */
export function getParameter(
  data: ParamMap | null | undefined,
  name: string,
  kind: ParamType | string,
): unknown {
  if (!isMap(data) || !Object.prototype.hasOwnProperty.call(data, name)) return null;
  const value = data[name];
  if (value === null || value === undefined) return null;
  try {
    return convert(value, kind);
  } catch (error) {
    console.log(`Error parsing parameter "${name}": ${String(error)}`);
    return null;
  }
}
