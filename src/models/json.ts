// Typed readers shared by every JSON record. A record is only as good as the
// answer it came from, so each reader accepts exactly one JSON type: a missing
// key or a null leaves the field empty, anything else of the wrong type makes
// the whole record fail with a TypeError (the conversion layer turns that
// into "nothing received"). Error texts name the key and the JSON kind found,
// never the value itself, so nothing the service sent ends up in a log line.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** What a record's `toJson` produces. */
export type JsonObject = { [key: string]: JsonValue };

/** A decoded JSON object whose values have not been checked yet. */
export type JsonMap = { readonly [key: string]: unknown };

/** The data fields of a record class (its methods left out), all optional. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A short description of a JSON value's kind, for error texts. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a decimal number';
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${jsonKind(value)}`);
}

export function readString(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw wrongType(key, 'text', value);
}

/**
 * Equal texts kept as one copy: a list answer gives each of its records a
 * copy of its own of a text that many records share, and the lists keep every
 * record they load. The table is bounded and starts afresh when full, so texts
 * never seen again cannot pile up in it.
 */
export class SharedTexts {
  private readonly texts = new Map<string, string>();

  constructor(private readonly limit: number) {}

  /** The one kept copy of `text`; a text seen first is kept as `keep` makes it. */
  shared(text: string, keep: (text: string) => string = (first) => first): string {
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    if (this.texts.size >= this.limit) this.texts.clear();
    const kept = keep(text);
    this.texts.set(kept, kept);
    return kept;
  }
}

// The gallery's author names: a painter shows many pictures.
const SHARED_TEXT_MAX_LENGTH = 64;
const sharedTexts = new SharedTexts(1024);

/** `readString` for a short text that repeats across records: equal texts come back as one copy. */
export function readSharedString(json: JsonMap, key: string): string | undefined {
  const value = readString(json, key);
  if (value === undefined || value.length > SHARED_TEXT_MAX_LENGTH) return value;
  return sharedTexts.shared(value);
}

export function readInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (Number.isInteger(value)) return value as number;
  throw wrongType(key, 'an integer', value);
}

/** A decimal field takes any JSON number, whole or not. */
export function readDouble(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw wrongType(key, 'a number', value);
}

export function readBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw wrongType(key, 'a flag', value);
}

export function readStringList(json: JsonMap, key: string): string[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list of text', value);
  for (let i = 0; i < value.length; i++) {
    if (typeof value[i] !== 'string') {
      throw new TypeError(`"${key}"[${i}]: must be text, got ${jsonKind(value[i])}`);
    }
  }
  return value.slice() as string[];
}

/** A list of records: every element must be an object, and one bad element fails the list. */
export function readList<T>(json: JsonMap, key: string, fromJson: (element: JsonMap) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  const list: T[] = [];
  let i = 0;
  try {
    for (; i < value.length; i++) {
      const element: unknown = value[i];
      if (!isJsonMap(element)) throw new TypeError(`must be an object, got ${jsonKind(element)}`);
      list.push(fromJson(element));
    }
  } catch (error) {
    // Say where in the list the bad element sits; nested lists build a path.
    const reason = error instanceof Error ? error.message : String(error);
    throw new TypeError(`"${key}"[${i}]: ${reason}`);
  }
  return list;
}

/** How `toJson` writes an empty field: every key is always present. */
export function orNull<T extends JsonValue>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function listToJson(list: readonly { toJson(): JsonObject }[] | undefined): JsonObject[] | null {
  return list === undefined ? null : list.map((item) => item.toJson());
}

export function stringListToJson(list: readonly string[] | undefined): string[] | null {
  return list === undefined ? null : list.slice();
}
