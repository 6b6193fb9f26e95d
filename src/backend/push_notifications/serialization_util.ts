import { LatLng } from '../../lumora/lat_lng';
import { withoutNulls } from '../../lumora/lumora_util';
import { ROUTES, type RouteName } from '../../lumora/nav/routes';
import { LmPlace } from '../../lumora/place';
import { LmUploadedFile } from '../../lumora/uploaded_file';
import { DocumentReference } from '../schema/util/firestore_record';
import { isDocumentPath } from '../firebase/document_path';
import { parseCssColor } from './css_color';

/** A notification's data as the messaging client delivers it. */
export type MessageData = Record<string, unknown>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The page parameters a notification carries in "parameterData"; empty when it carries none or they are unreadable. */
export function getInitialParameterData(data: MessageData): Record<string, unknown> {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isObject(decoded))
      throw new TypeError(`expected a JSON object, got ${Array.isArray(decoded) ? 'a list' : typeof decoded}`);
    return { ...decoded };
  } catch (error) {
    console.log(`Error parsing parameter data: ${String(error)}`);
    return {};
  }
}

/** A span between two moments; the start may come after the end. */
export interface DateTimeRange {
  start: Date;
  end: Date;
}

// A decimal number as written in the text forms; no hex, no "Infinity", nothing empty.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function parseDecimal(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) throw new SyntaxError(`not a number: ${JSON.stringify(text)}`);
  return Number(t);
}

/** A date from whole epoch milliseconds; fails outside the range a date can hold. */
function dateFromMillis(ms: number): Date {
  if (!Number.isInteger(ms)) throw new TypeError(`not whole milliseconds: ${ms}`);
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError(`instant out of range: ${ms}`);
  return date;
}

/** "lat,lng" with blanks allowed around each number; absent unless there are exactly two parts. */
export function latLngFromString(text: string | null | undefined): LatLng | null {
  if (text === null || text === undefined) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  return new LatLng(parseDecimal(parts[0]), parseDecimal(parts[1]));
}

/** "startMillis|endMillis"; absent unless there are exactly two parts. */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  const [start, end] = parts.map((p) => {
    if (!/^\s*[+-]?\d+\s*$/.test(p)) throw new SyntaxError(`not whole milliseconds: ${JSON.stringify(p)}`);
    return dateFromMillis(Number(p));
  });
  return { start, end };
}

const PLACE_TEXTS = ['name', 'address', 'city', 'state', 'country', 'zipCode'] as const;

/** A place from its JSON form; a missing "latLng" is the point 0, 0 and missing texts are empty. */
export function placeFromString(text: string): LmPlace {
  const json: unknown = JSON.parse(text);
  if (!isObject(json)) throw new TypeError('a place must be a JSON object');
  let latLng = new LatLng(0, 0);
  if ('latLng' in json) {
    const point = typeof json.latLng === 'string' ? latLngFromString(json.latLng) : null;
    if (!point) throw new TypeError(`"latLng" must be a point text, got ${JSON.stringify(json.latLng)}`);
    latLng = point;
  }
  const texts = Object.fromEntries(
    PLACE_TEXTS.map((key) => {
      const value = json[key] ?? '';
      if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
      return [key, value];
    }),
  ) as Record<(typeof PLACE_TEXTS)[number], string>;
  return new LmPlace({ latLng, ...texts });
}

/**
 * A document path is outside input here, so it must name a document ("Users/abc": an even
 * number of segments) and no segment may step elsewhere.
 */
function documentRefFromString(path: string): DocumentReference {
  if (!isDocumentPath(path)) throw new TypeError(`not a document path: ${JSON.stringify(path)}`);
  return DocumentReference.fromPath(path);
}

function requireText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`expected a text, got ${JSON.stringify(value)}`);
  return value;
}

/** The kinds a parameter can be decoded to, with the value type of each. */
export interface ParamKinds {
  text: string;
  double: number;
  dateTime: Date;
  dateTimeRange: DateTimeRange;
  latLng: LatLng;
  color: number;
  place: LmPlace;
  uploadedFile: LmUploadedFile;
  documentReference: DocumentReference;
}
export type ParamKind = keyof ParamKinds;

const decoders: { [K in ParamKind]: (value: unknown) => ParamKinds[K] | null } = {
  text: (v) => {
    if (v !== null && typeof v !== 'string') throw new TypeError(`expected a text, got ${JSON.stringify(v)}`);
    return v;
  },
  double: (v) => {
    if (typeof v !== 'number') throw new TypeError(`expected a number, got ${JSON.stringify(v)}`);
    return v;
  },
  dateTime: (v) => {
    if (typeof v !== 'number') throw new TypeError(`expected epoch milliseconds, got ${JSON.stringify(v)}`);
    return dateFromMillis(v);
  },
  dateTimeRange: (v) => dateTimeRangeFromString(requireText(v)),
  latLng: (v) => latLngFromString(v === null ? null : requireText(v)),
  color: (v) => parseCssColor(requireText(v)),
  place: (v) => placeFromString(requireText(v)),
  uploadedFile: (v) => LmUploadedFile.deserialize(requireText(v)),
  documentReference: (v) => (v instanceof DocumentReference ? v : documentRefFromString(requireText(v))),
};

/**
 * The parameter under `name` decoded to `kind`, or null when it is missing or does not decode
 * (the failure is printed, never thrown).
 */
export function getParameter<K extends ParamKind>(
  data: Record<string, unknown>,
  name: string,
  kind: K,
): ParamKinds[K] | null {
  if (!Object.prototype.hasOwnProperty.call(data, name)) return null;
  try {
    return decoders[kind](data[name] ?? null);
  } catch (error) {
    console.log(`Error parsing parameter "${name}": ${String(error)}`);
    return null;
  }
}

/** The route parameters built from a notification: path parameters and the navigation's extra map. */
export class ParameterData {
  constructor(
    readonly requiredParams: Record<string, string | null> = {},
    readonly allParams: Record<string, unknown> = {},
  ) {}

  get pathParameters(): Record<string, string> {
    return withoutNulls(this.requiredParams);
  }

  get extra(): Record<string, unknown> {
    return withoutNulls(this.allParams);
  }

  /** A builder that ignores its input and gives empty parameters. */
  static none(): ParametersBuilder {
    return async () => new ParameterData();
  }
}

export type ParametersBuilder = (data: Record<string, unknown>) => Promise<ParameterData>;

/** The texts the route takes, in the route map's order; nothing else the notification carries. */
function textParams(route: RouteName): ParametersBuilder {
  const names: readonly string[] = ROUTES[route].params;
  return async (data) =>
    new ParameterData({}, Object.fromEntries(names.map((n) => [n, getParameter(data, n, 'text')])));
}

/** The pages a notification may open (every route but the start), each with the builder of its parameters. */
const builders: { readonly [N in Exclude<RouteName, '_initialize'>]: ParametersBuilder } = {
  HomePage: ParameterData.none(),
  Morattal: ParameterData.none(),
  Mojawad: ParameterData.none(),
  Radio: textParams('Radio'),
  Player: textParams('Player'),
  Login: ParameterData.none(),
};

export const parametersBuilderMap: ReadonlyMap<string, ParametersBuilder> = new Map(Object.entries(builders));
