// What a call takes, declared as a JSON schema that Fastify checks before the
// handler runs, with the refusal the app is shown for each failed check. The
// service checks a call's fields one after another in the order declared
// here and answers the first failure, so a request with two faults gets the
// same answer it always got. Handlers then read their fields already checked.
import type { FastifySchema, FastifySchemaValidationError, RouteShorthandOptions } from 'fastify';
import type { SchemaErrorDataVar } from 'fastify/types/schema';

import { ApiError, Code } from '../envelope';
import type { LoginRule } from './login';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body fields the call declares: read from the body, else the query, and checked by its schema. */
    bodyFields?: readonly string[];
  }
}

/**
 * `maxUtf16Length`: a text of at most this many UTF-16 units, as the app
 * counts a nickname or a prompt (an emoji is two). The schema's own
 * `maxLength` counts characters.
 */
export const MAX_UTF16_LENGTH = {
  keyword: 'maxUtf16Length',
  type: 'string',
  schemaType: 'number',
  validate: (max: number, data: string) => data.length <= max,
  errors: false,
} as const;

/** One check of a field: a schema for its text, and the refusal when the text fails it. */
export interface Check {
  schema: Record<string, unknown>;
  refusal: string;
}

/** One field of a call. The app sends every field as text. */
export interface FieldRule {
  /** The refusal of a call without this field; a field without one may be left out. */
  missing?: string;
  /** The checks of the text, made in this order. */
  checks?: readonly Check[];
}

/** The fields of one part of a request, in the order the service checks them. */
export type Fields = Readonly<Record<string, FieldRule>>;

/** The checked values of a part: a field with a `missing` refusal is always there. */
export type FieldValues<F> = { [K in keyof F]: F[K] extends { missing: string } ? string : string | undefined };

/** Where a call's fields come from: the address (path), the query, or the body (merged with the query, see `callFields`). */
export interface CallInput {
  params?: Fields;
  querystring?: Fields;
  body?: Fields;
}

export const check = (schema: Record<string, unknown>, refusal: string): Check => ({ schema, refusal });

/** A strict decimal integer of at most 15 digits, as the store reads ids ("-" the only sign, no blanks). */
export const INTEGER_TEXT = '^-?\\d{1,15}$';

/** Text that is one of the integers given, leading zeros allowed as in any integer the service reads. */
export function integerTextOf(values: readonly number[]): Record<string, unknown> {
  return { maxLength: 15, pattern: `^0*(?:${values.join('|')})$` };
}

function partSchema(fields: Fields): Record<string, unknown> {
  // One entry per field, in order: Fastify's validator stops at the first that fails.
  const steps = Object.entries(fields).map(([name, rule]) => {
    const checks = rule.checks ?? [];
    const field = { type: 'string', ...(checks.length > 0 ? { allOf: checks.map((c) => c.schema) } : {}) };
    return { ...(rule.missing ? { required: [name] } : {}), properties: { [name]: field } };
  });
  return { type: 'object', allOf: steps };
}

const STEP_PATH = /^#\/allOf\/(\d+)\/(?:required|properties\/[^/]+(?:\/allOf\/(\d+))?)/;

/** The refusal for the first failed check of a request part. */
function refusalFor(fields: Fields, errors: FastifySchemaValidationError[]): ApiError {
  const rules = Object.values(fields);
  for (const error of errors) {
    const step = STEP_PATH.exec(error.schemaPath);
    const rule = step ? rules[Number(step[1])] : undefined;
    if (!rule || !step) continue;
    if (error.keyword === 'required' && rule.missing) return new ApiError(Code.badParameter, rule.missing);
    const failed = step[2] === undefined ? rule.checks?.[0] : rule.checks?.[Number(step[2])];
    const refusal = failed?.refusal ?? rule.missing;
    if (refusal) return new ApiError(Code.badParameter, refusal);
  }
  return new ApiError(Code.badParameter, '请求参数无效');
}

/** Everything a call of the service API declares: its login rule, its fields and the shape of its answer. */
export interface CallRules {
  login?: LoginRule;
  /** The call stores the multipart file named "file"; other calls read past every file. */
  takesFile?: boolean;
  input?: CallInput;
  /** The schema of the answer (the whole envelope), by which Fastify writes it. */
  answer?: Record<string, unknown>;
}

/**
 * The route options of a call: its schemas, and how their failures are
 * answered: a refusal (HTTP 200, code 2001) with the field's own text,
 * through the host's one error handler like every other refusal.
 */
export function callRoute(rules: CallRules): RouteShorthandOptions {
  const { input = {} } = rules;
  const schema: FastifySchema = {};
  if (input.params) schema.params = partSchema(input.params);
  if (input.querystring) schema.querystring = partSchema(input.querystring);
  if (input.body) schema.body = partSchema(input.body);
  if (rules.answer) schema.response = { 200: rules.answer };
  return {
    config: {
      login: rules.login,
      takesFile: rules.takesFile,
      bodyFields: input.body ? Object.keys(input.body) : undefined,
    },
    schema,
    schemaErrorFormatter: (errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar) => {
      const fields = dataVar === 'params' ? input.params : dataVar === 'querystring' ? input.querystring : input.body;
      return fields ? refusalFor(fields, errors) : new ApiError(Code.badParameter, '请求参数无效');
    },
  };
}
