// JSON schemas that carry the TypeScript type of what they describe, so that
// every shape the service writes is declared once: Fastify writes the answer
// through the schema (in its key order, dropping what it does not list) and
// the store is typed by the same declaration.

declare const shapeOf: unique symbol;

/** A JSON schema for values of type T. */
export type Schema<T> = { readonly [key: string]: unknown } & { readonly [shapeOf]?: T };

/** The TypeScript type a schema describes. */
export type Shape<S> = S extends Schema<infer T> ? T : never;

export const text: Schema<string> = { type: 'string' };
export const integer: Schema<number> = { type: 'integer' };
export const flag: Schema<boolean> = { type: 'boolean' };
export const nothing: Schema<null> = { type: 'null' };

/** A schema whose value may also be null. */
export function orNull<T>(schema: Schema<T>): Schema<T | null> {
  const types = Array.isArray(schema.type) ? (schema.type as string[]) : [schema.type as string];
  return { ...schema, type: types.includes('null') ? types : [...types, 'null'] };
}

/** Either of two kinds of JSON value (types only, no further keywords). */
export function oneOfTypes<A, B>(a: Schema<A>, b: Schema<B>): Schema<A | B> {
  return { type: [a.type, b.type] };
}

export function listOf<T>(items: Schema<T>): Schema<T[]> {
  return { type: 'array', items };
}

/** An object with exactly these keys, all of them always written, in this order. */
export function record<P extends Record<string, Schema<unknown>>>(
  properties: P,
): Schema<{ [K in keyof P]: Shape<P[K]> }> {
  return { type: 'object', properties, required: Object.keys(properties) };
}

/** An object with `base`'s keys followed by `more`'s. */
export function extend<A extends Record<string, Schema<unknown>>, B extends Record<string, Schema<unknown>>>(
  base: A,
  more: B,
): A & B {
  return { ...base, ...more };
}

/** Route options of a route whose HTTP 200 answer Fastify writes through `schema`. */
export function answering(schema: Schema<unknown>): { schema: { response: { 200: Schema<unknown> } } } {
  return { schema: { response: { 200: schema } } };
}
