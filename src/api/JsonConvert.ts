// Turns a decoded JSON payload into the value a caller asked for, named by
// its type name: a plain value, a map, or one of the app's records. A value
// that cannot be converted never surfaces as an error: the caller gets
// nothing (or an empty list) and one debug line says why.

import { debugLog } from '@/core/debugLog';
import {
  AliPayResult,
  ArtStyle,
  ArtStylesMap,
  FreeWord,
  type JsonMap,
  MainConfig,
  MineProduction,
  ProductionEntity,
  RecentUser,
  UserInfo,
  VipComment,
  VipCommentDataEntity,
  VipProduct,
  VipProductResponse,
  WechatPrepayInfo,
  jsonKind,
} from '@/models';

/** The records a service answer can be converted into, by name. */
export interface JsonRecordTypes {
  AliPayResult: AliPayResult;
  UserInfo: UserInfo;
  WechatPrepayInfo: WechatPrepayInfo;
  ArtStyle: ArtStyle;
  ArtStylesMap: ArtStylesMap;
  FreeWord: FreeWord;
  MainConfig: MainConfig;
  MineProduction: MineProduction;
  ProductionEntity: ProductionEntity;
  RecentUser: RecentUser;
  VipCommentDataEntity: VipCommentDataEntity;
  VipComment: VipComment;
  VipProduct: VipProduct;
  VipProductResponse: VipProductResponse;
}

/** The plain values a service answer can be converted into, by name. */
export interface JsonPlainTypes {
  String: string;
  int: number;
  double: number;
  bool: boolean;
  DateTime: Date;
  Map: JsonMap;
  dynamic: unknown;
}

export type JsonTypeName = keyof JsonPlainTypes | keyof JsonRecordTypes | `Map<${string}>`;

export type JsonTypeOf<N extends JsonTypeName> = N extends keyof JsonRecordTypes
  ? JsonRecordTypes[N]
  : N extends keyof JsonPlainTypes
    ? JsonPlainTypes[N]
    : JsonMap;

type RecordClass<T> = (abstract new (...args: never[]) => T) & { fromJson(json: JsonMap): T };

const recordTable: { readonly [N in keyof JsonRecordTypes]: RecordClass<JsonRecordTypes[N]> } = {
  AliPayResult,
  UserInfo,
  WechatPrepayInfo,
  ArtStyle,
  ArtStylesMap,
  FreeWord,
  MainConfig,
  MineProduction,
  ProductionEntity,
  RecentUser,
  VipCommentDataEntity,
  VipComment,
  VipProduct,
  VipProductResponse,
};

class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

function findRecord(name: string): RecordClass<unknown> | undefined {
  // Own keys only: a name such as "constructor" must not reach Object's prototype.
  return Object.prototype.hasOwnProperty.call(recordTable, name)
    ? recordTable[name as keyof JsonRecordTypes]
    : undefined;
}

/** Decoded JSON objects are plain objects; anything else (lists, dates, records) is not a map. */
function isPlainMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The text form of a value: primitives as written, lists and objects as JSON text. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : undefined;
}

function parseDouble(text: string): number {
  const number = parseDecimal(text);
  if (number === undefined) throw new TypeError('the text is not a decimal number');
  return number;
}

/** An integer from text; a decimal text is truncated toward zero ("12.7" gives 12). */
function parseInteger(text: string): number {
  const trimmed = text.trim();
  if (integerText.test(trimmed)) {
    const number = Number(trimmed);
    if (Number.isSafeInteger(number)) return number;
    throw new RangeError('the text is too large for an integer');
  }
  const decimal = parseDecimal(trimmed);
  if (decimal === undefined) throw new TypeError('the text is neither an integer nor a decimal number');
  const truncated = Math.trunc(decimal) + 0; // + 0 turns -0 into 0
  if (!Number.isSafeInteger(truncated)) throw new RangeError('the text is too large for an integer');
  return truncated;
}

function parseBool(text: string): boolean {
  if (text === '0' || text === '1') return text === '1';
  return text === 'true';
}

// ISO 8601 dates and times: "2024-05-01", "2024-05-01T08:30:00", "2024-05-01 08:30:00.250Z",
// "20240501T083000+0800". Without a zone the time is local.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function parseDateTime(text: string): Date {
  const match = isoDateTime.exec(text.trim());
  if (!match) throw new TypeError('the text is not an ISO 8601 date and time');
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  const millisecond = match[7] ? Math.round(Number(`0.${match[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError('the date or time is out of range');
  }
  const date = new Date(0);
  if (match[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return inRange(date);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (match[9] !== undefined) {
    const offsetMinutes = Number(match[10]) * 60 + Number(match[11] ?? 0);
    const sign = match[9] === '-' ? -1 : 1;
    date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
  }
  return inRange(date);
}

/** Past ±8.64e15 ms a Date is Invalid Date, which no caller can use; such a text is no date. */
function inRange(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('the date is beyond the representable range');
  return date;
}

function convertValue(value: unknown, name: string): unknown {
  switch (name) {
    case 'String':
      return textOf(value);
    case 'int':
      return Number.isInteger(value) ? value : parseInteger(textOf(value));
    case 'double':
      return typeof value === 'number' ? value : parseDouble(textOf(value));
    case 'bool':
      return typeof value === 'boolean' ? value : parseBool(textOf(value));
    case 'DateTime':
      return value instanceof Date ? value : parseDateTime(textOf(value));
    case 'dynamic':
      return value;
  }
  if (name === 'Map' || name.startsWith('Map<')) {
    if (isPlainMap(value)) return value;
    throw new TypeError(`expected a map, got ${jsonKind(value)}`);
  }
  const record = findRecord(name);
  if (record === undefined) throw new UnimplementedError(`${name} unimplemented`);
  if (value instanceof record) return value;
  if (!isPlainMap(value)) throw new TypeError(`${name} needs a JSON object, got ${jsonKind(value)}`);
  return record.fromJson(value);
}

function errorText(error: unknown): { text: string; stack: string } {
  if (!(error instanceof Error)) return { text: String(error), stack: '' };
  const text = String(error);
  let stack = error.stack ?? '';
  // The engine's stack starts with the error's own text; keep only the frames.
  if (stack.startsWith(text)) stack = stack.slice(text.length).replace(/^\r?\n/, '');
  return { text, stack };
}

function logFailure(name: string, error: unknown): void {
  const { text, stack } = errorText(error);
  debugLog(`asT<${name}> ${text} ${stack}`);
}

/** One value to the named type, or undefined when it cannot be converted (never throws). */
export function asT<N extends JsonTypeName>(value: unknown, name: N): JsonTypeOf<N> | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return convertValue(value, name) as JsonTypeOf<N>;
  } catch (error) {
    logFailure(name, error);
    return undefined;
  }
}

/** An empty value gives nothing; anything else is converted with `asT`. */
export function convert<N extends JsonTypeName>(value: unknown, name: N): JsonTypeOf<N> | undefined {
  if (value === undefined || value === null) return undefined;
  return asT(value, name);
}

/**
 * An empty value gives no list; otherwise every element must convert, and a
 * payload that is not a list or holds one bad element gives an empty list.
 */
export function convertListNotNull<N extends JsonTypeName>(value: unknown, name: N): JsonTypeOf<N>[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    logFailure(name, new TypeError(`expected a list, got ${jsonKind(value)}`));
    return [];
  }
  const list: JsonTypeOf<N>[] = [];
  for (let i = 0; i < value.length; i++) {
    const item = asT(value[i], name);
    if (item === undefined) {
      logFailure(name, new TypeError(`element ${i} of the list could not be converted`));
      return [];
    }
    list.push(item);
  }
  return list;
}

export const JsonConvert = { convert, convertListNotNull, asT } as const;
