// Strict readers for decoded JSON, shared by the models.
//
// Key readers come in two kinds:
// - `opt*`: a missing key or a JSON null gives `undefined`; a value of another type throws.
// - `req*`: a missing key or a JSON null throws too.
// Every failure is a `JsonTypeError` naming the key (or list element) and what was found.
import { Float64 } from 'host_channels';

export type JsonObject = Record<string, unknown>;

/** The data fields of a model class (its methods left out), all optional: a model's constructor argument. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** A decoded JSON value that does not have the type a model needs. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new JsonTypeError(`"${path}" must be ${expected}, got ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- single values ----

/** A JSON object, or a `JsonTypeError`. */
export function asObject(value: unknown, path = 'value'): JsonObject {
  if (!isJsonObject(value)) fail(path, 'an object', value);
  return value;
}

export function asString(value: unknown, path = 'value'): string {
  if (typeof value !== 'string') fail(path, 'a text', value);
  return value;
}

/** A JSON integer: a number without a fraction. */
export function asInt(value: unknown, path = 'value'): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(path, 'an integer', value);
  return value;
}

/** Any JSON number. */
export function asNum(value: unknown, path = 'value'): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(path, 'a number', value);
  return value;
}

export function asBool(value: unknown, path = 'value'): boolean {
  if (typeof value !== 'boolean') fail(path, 'true or false', value);
  return value;
}

/** A JSON list whose every element is read by `read` (which gets the element's path). */
export function asList<T>(value: unknown, read: (element: unknown, path: string) => T, path = 'value'): T[] {
  if (!Array.isArray(value)) fail(path, 'a list', value);
  return value.map((element, i) => read(element, `${path}[${i}]`));
}

/** Reader of one nested record for `asList`/`optList`: the element must be an object. */
export function record<T>(fromJson: (json: JsonObject) => T): (element: unknown, path: string) => T {
  return (element, path) => fromJson(asObject(element, path));
}

// ---- keys of an object ----

function present(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

function requireKey(json: JsonObject, key: string): unknown {
  if (!present(json, key)) throw new JsonTypeError(`"${key}" is required, got ${kindOf(json[key])}`);
  return json[key];
}

export const optString = (json: JsonObject, key: string): string | undefined =>
  present(json, key) ? asString(json[key], key) : undefined;
export const optInt = (json: JsonObject, key: string): number | undefined =>
  present(json, key) ? asInt(json[key], key) : undefined;
export const optNum = (json: JsonObject, key: string): number | undefined =>
  present(json, key) ? asNum(json[key], key) : undefined;
export const optBool = (json: JsonObject, key: string): boolean | undefined =>
  present(json, key) ? asBool(json[key], key) : undefined;

/**
 * A "number" field: any JSON number, kept as a double. JSON text cannot tell 1 from 1.0, so the
 * value is a plain number here; a map from a host channel that keeps doubles apart may hold a
 * `Float64`. Whoever sends such a field over a host channel sends it with `double()`.
 */
export function optDouble(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return asNum(v instanceof Float64 ? v.value : v, key);
}

/** A field typed "any": the JSON value as it is; a JSON null counts as absent. */
export function optAny(json: JsonObject, key: string): unknown {
  const v = json[key];
  return v === null ? undefined : v;
}

/** A nested record, read by its own reader only when the key holds a non-null value. */
export function optObject<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T | undefined {
  return present(json, key) ? fromJson(asObject(json[key], key)) : undefined;
}

export function optList<T>(
  json: JsonObject,
  key: string,
  read: (element: unknown, path: string) => T,
): T[] | undefined {
  return present(json, key) ? asList(json[key], read, key) : undefined;
}

export const optStringList = (json: JsonObject, key: string): string[] | undefined => optList(json, key, asString);
export const optIntList = (json: JsonObject, key: string): number[] | undefined => optList(json, key, asInt);

/** A JSON object keyed by the server, read into a `Map` with `read` for each value. */
export function optMap<T>(
  json: JsonObject,
  key: string,
  read: (value: unknown, path: string) => T,
): Map<string, T> | undefined {
  if (!present(json, key)) return undefined;
  const obj = asObject(json[key], key);
  return new Map(Object.entries(obj).map(([k, v]) => [k, read(v, `${key}.${k}`)]));
}

export const reqString = (json: JsonObject, key: string): string => asString(requireKey(json, key), key);
export const reqInt = (json: JsonObject, key: string): number => asInt(requireKey(json, key), key);
export const reqNum = (json: JsonObject, key: string): number => asNum(requireKey(json, key), key);
export const reqBool = (json: JsonObject, key: string): boolean => asBool(requireKey(json, key), key);
export function reqObject<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T {
  return fromJson(asObject(requireKey(json, key), key));
}
export function reqList<T>(json: JsonObject, key: string, read: (element: unknown, path: string) => T): T[] {
  return asList(requireKey(json, key), read, key);
}

// ---- writers ----

/** An absent field is written as JSON null. */
export function orNull<T>(value: T | undefined | null): T | null {
  return value ?? null;
}

/** Writes a nested record with its own writer, or null when absent. */
export function writeRecord<T extends { toJson(): JsonObject }>(value: T | undefined | null): JsonObject | null {
  return value ? value.toJson() : null;
}

/** Writes a list of records element by element, or null when absent. */
export function writeRecords<T extends { toJson(): JsonObject }>(values: T[] | undefined | null): JsonObject[] | null {
  return values ? values.map((v) => v.toJson()) : null;
}

/** Writes a `Map` keyed by the server back to a JSON object, or null when absent. */
export function writeMap<T>(values: Map<string, T> | undefined | null, write: (value: T) => unknown = (v) => v): JsonObject | null {
  if (!values) return null;
  const out: JsonObject = {};
  for (const [k, v] of values) out[k] = write(v);
  return out;
}
