import * as z from 'zod/mini';
import { RecordReadError } from './record_error';

/** A JSON value as it stands in a request or answer body. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export { RecordReadError };

/**
 * One field of a record: the JSON key it stands under, the schema its value must
 * match, and how it is written back (undefined leaves the key out). `strict`,
 * where given, is the schema that also refuses keys no record declares.
 */
export interface Field<T> {
  readonly key: string;
  readonly schema: z.ZodMiniType<T, unknown>;
  readonly strict?: z.ZodMiniType<T, unknown>;
  readonly write: (value: T) => Json | undefined;
}

/** Reads and writes one record type. */
export interface RecordCodec<T> {
  readonly name: string;
  /** The reader's schema: unknown keys are ignored. */
  readonly schema: z.ZodMiniType<T, unknown>;
  /**
   * The same record with no key beyond the declared ones, at every depth: for
   * hand-written files and request bodies, where a stray key is nearly always a
   * misspelling.
   */
  readonly strict: z.ZodMiniType<T, unknown>;
  /** Builds the record from a JSON object; a missing required key or a value of another type fails. */
  fromJson(json: unknown): T;
  /** The JSON object of the record, with its keys in declared order. */
  toJson(value: T): JsonObject;
}

const same = <T extends Json>(value: T): Json => value;

/**
 * A value made the first time it is asked for. The schemas are built on first
 * use rather than when the modules load, so that loading the records costs
 * next to nothing at start-up.
 */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

/** A field whose schemas are built on first use. */
function field<T>(
  key: string,
  schema: () => z.ZodMiniType<T, unknown>,
  write: (value: T) => Json | undefined,
  strict?: () => z.ZodMiniType<T, unknown>,
): Field<T> {
  const schemaOnce = once(schema);
  const made: Field<T> = {
    key,
    get schema() {
      return schemaOnce();
    },
    write,
  };
  if (strict) Object.defineProperty(made, 'strict', { get: once(strict), enumerable: true });
  return made;
}

export const text = (key: string): Field<string> => field(key, () => z.string(), same);
export const bool = (key: string): Field<boolean> => field(key, () => z.boolean(), same);
export const integer = (key: string): Field<number> => field(key, () => z.int(), same);
/** A text that must be present but may be null. */
export const nullableText = (key: string): Field<string | null> =>
  field(key, () => z.nullable(z.string()), same);
export const textList = (key: string): Field<string[]> =>
  field(key, () => z.array(z.string()), same);

/** A value of `schema` that may be missing or null; either way the field is absent. */
function absentable<T extends string | number>(
  key: string,
  schema: () => z.ZodMiniType<T, unknown>,
  absentAs: null | undefined,
): Field<T | undefined> {
  return field<T | undefined>(
    key,
    () =>
      z.pipe(
        z.optional(z.nullable(schema())),
        z.transform((value): T | undefined => value ?? undefined),
      ),
    (value) => value ?? absentAs,
  );
}

/**
 * A text that may be missing or null; either way the field is absent. The writer
 * leaves an absent key out, or writes null where the record always carries it.
 */
export const optionalText = (
  key: string,
  { absentAs }: { absentAs?: null } = {},
): Field<string | undefined> => absentable(key, () => z.string(), absentAs);

/** A whole number that may be missing or null; either way the field is absent, and left out by the writer. */
export const optionalInteger = (key: string): Field<number | undefined> =>
  absentable(key, () => z.int(), undefined);

/**
 * Any JSON value, absent when the key is missing. The writer leaves an absent
 * key out, or writes null where the record always carries it.
 */
export const optionalJson = (
  key: string,
  { absentAs }: { absentAs?: null } = {},
): Field<Json | undefined> =>
  field(
    key,
    () => z.optional(z.json()),
    (value) => (value === undefined ? absentAs : value),
  );

export const nested = <T>(key: string, codec: RecordCodec<T>): Field<T> =>
  field(
    key,
    () => codec.schema,
    (value) => codec.toJson(value),
    () => codec.strict,
  );

export const listOf = <T>(key: string, codec: RecordCodec<T>): Field<T[]> =>
  field(
    key,
    () => z.array(codec.schema),
    (values) => values.map((value) => codec.toJson(value)),
    () => z.array(codec.strict),
  );

/** One field per property; an optional property takes a field that may be absent. */
type Fields<T> = {
  [K in keyof T]-?: Field<object extends Pick<T, K> ? T[K] | undefined : T[K]>;
};

function fail(record: string, error: z.core.$ZodError): never {
  throw new RecordReadError(record, z.prettifyError(error));
}

const expectedText: Record<string, string> = {
  string: 'expected text',
  boolean: 'expected true or false',
  int: 'expected a whole number',
  number: 'expected a whole number',
  array: 'expected a list',
  object: 'expected an object',
};

/** "inMemoryOf[0].diedIn" for the path ["inMemoryOf", 0, "diedIn"]; "(top)" for the value itself. */
function placeOf(path: readonly PropertyKey[]): string {
  const place = path
    .map((part, index) =>
      typeof part === 'number' ? `[${part}]` : `${index === 0 ? '' : '.'}${String(part)}`,
    )
    .join('');
  return place === '' ? '(top)' : place;
}

function valueAt(value: unknown, path: readonly PropertyKey[]): unknown {
  let at = value;
  for (const part of path) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<PropertyKey, unknown>)[part];
  }
  return at;
}

/**
 * The first problem of `value` against `schema` as "place: problem" (for
 * instance "inMemoryOf[0].diedIn: expected a whole number"), or undefined when
 * it fits. A file checker names the place for the person who edits the file.
 */
export function firstProblem(schema: z.ZodMiniType, value: unknown): string | undefined {
  const result = z.safeParse(schema, value);
  if (result.success) return undefined;
  const issue = result.error.issues[0]!;
  switch (issue.code) {
    case 'unrecognized_keys':
      return `${placeOf([...issue.path, issue.keys[0]!])}: unknown key`;
    case 'invalid_type': {
      const parent = valueAt(value, issue.path.slice(0, -1));
      const key = issue.path.at(-1);
      const missing =
        key !== undefined && typeof parent === 'object' && parent !== null && !(key in parent);
      if (missing) return `${placeOf(issue.path)}: missing`;
      return `${placeOf(issue.path)}: ${expectedText[issue.expected] ?? `expected ${issue.expected}`}`;
    }
    case 'too_small':
      return `${placeOf(issue.path)}: expected at least ${issue.minimum === 1 ? 'one entry' : `${String(issue.minimum)} entries`}`;
    default:
      return `${placeOf(issue.path)}: ${issue.message}`;
  }
}

/**
 * Defines a record type's reader and writer from its fields, in declared order.
 * Keys that are not listed are ignored by the reader.
 */
export function record<T extends object>(name: string, fields: Fields<T>): RecordCodec<T> {
  const entries = Object.entries(fields) as [keyof T & string, Field<unknown>][];
  const toRecord = once(() =>
    z.transform((json: Record<string, unknown>) => {
      const value: Record<string, unknown> = {};
      for (const [property, field] of entries) {
        if (json[field.key] !== undefined) value[property] = json[field.key];
      }
      return value as T;
    }),
  );
  const schema = once(() =>
    z.pipe(
      z.object(Object.fromEntries(entries.map(([, field]) => [field.key, field.schema]))),
      toRecord(),
    ),
  );
  const strict = once(() =>
    z.pipe(
      z.strictObject(
        Object.fromEntries(entries.map(([, field]) => [field.key, field.strict ?? field.schema])),
      ),
      toRecord(),
    ),
  );
  return {
    name,
    get schema() {
      return schema();
    },
    get strict() {
      return strict();
    },
    fromJson(json) {
      const result = z.safeParse(schema(), json);
      return result.success ? result.data : fail(name, result.error);
    },
    toJson(value) {
      const json: JsonObject = {};
      for (const [property, field] of entries) {
        const written = field.write(value[property]);
        if (written !== undefined) json[field.key] = written;
      }
      return json;
    },
  };
}

/**
 * Reads a JSON array whose every element is one record; any bad element fails the whole list.
 * The app reads leniently (unknown keys are ignored); `strict` also refuses a key the record
 * does not know, as the server checks what it serves.
 */
export function readList<T>(
  codec: RecordCodec<T>,
  json: unknown,
  { strict = false }: { strict?: boolean } = {},
): T[] {
  const result = z.safeParse(z.array(strict ? codec.strict : codec.schema), json);
  return result.success ? result.data : fail(`list of ${codec.name}`, result.error);
}
