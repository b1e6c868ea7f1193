/**
 * A small description language for the records of the content files: one
 * description both checks a parsed value (naming the place of the first
 * problem) and writes a value back with its keys in the declared order.
 */
export type Shape =
  | { kind: 'text' }
  | { kind: 'integer' }
  | { kind: 'boolean' }
  | { kind: 'any' }
  | { kind: 'list'; of: Shape; nonEmpty: boolean }
  | { kind: 'record'; fields: Field[] };

export interface Field {
  key: string;
  shape: Shape;
  /** May be missing. */
  optional: boolean;
  /** May be JSON null. */
  nullable: boolean;
}

interface FieldOptions {
  shape: Shape;
  optional?: boolean;
  nullable?: boolean;
}

export const text: Shape = { kind: 'text' };
export const integer: Shape = { kind: 'integer' };
export const boolean: Shape = { kind: 'boolean' };
export const anyValue: Shape = { kind: 'any' };

export function list(of: Shape, nonEmpty = false): Shape {
  return { kind: 'list', of, nonEmpty };
}

/** A field that may be missing (and, with `nullable`, null). */
export function optional(shape: Shape, nullable = false): FieldOptions {
  return { shape, optional: true, nullable };
}

/** A record whose fields are checked and written in the order given. */
export function record(fields: Record<string, Shape | FieldOptions>): Shape {
  return {
    kind: 'record',
    fields: Object.entries(fields).map(([key, given]) =>
      'kind' in given
        ? { key, shape: given, optional: false, nullable: false }
        : {
            key,
            shape: given.shape,
            optional: given.optional ?? false,
            nullable: given.nullable ?? false,
          },
    ),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function join(place: string, key: string): string {
  return place === '' ? key : `${place}.${key}`;
}

/**
 * The first problem of `value` against `shape` as "place: problem", or
 * undefined when it fits. Keys that a record does not declare are problems:
 * in a hand-edited file they are nearly always typing mistakes.
 */
export function check(value: unknown, shape: Shape, place = ''): string | undefined {
  const at = place === '' ? '(top)' : place;
  switch (shape.kind) {
    case 'any':
      return undefined;
    case 'text':
      return typeof value === 'string' ? undefined : `${at}: expected text`;
    case 'boolean':
      return typeof value === 'boolean' ? undefined : `${at}: expected true or false`;
    case 'integer':
      return Number.isSafeInteger(value) ? undefined : `${at}: expected a whole number`;
    case 'list': {
      if (!Array.isArray(value)) return `${at}: expected a list`;
      if (shape.nonEmpty && value.length === 0) return `${at}: expected at least one entry`;
      for (const [index, item] of value.entries()) {
        const problem = check(item, shape.of, `${place}[${index}]`);
        if (problem !== undefined) return problem;
      }
      return undefined;
    }
    case 'record': {
      if (!isObject(value)) return `${at}: expected an object`;
      for (const field of shape.fields) {
        const inner = join(place, field.key);
        if (!(field.key in value)) {
          if (!field.optional) return `${inner}: missing`;
          continue;
        }
        const item = value[field.key];
        if (item === null && field.nullable) continue;
        const problem = check(item, field.shape, inner);
        if (problem !== undefined) return problem;
      }
      const known = new Set(shape.fields.map((field) => field.key));
      const stray = Object.keys(value).find((key) => !known.has(key));
      return stray === undefined ? undefined : `${join(place, stray)}: unknown key`;
    }
  }
}

/** A copy of a checked value with record keys in declared order; missing optional keys stay missing. */
export function write(value: unknown, shape: Shape): unknown {
  if (shape.kind === 'list') return (value as unknown[]).map((item) => write(item, shape.of));
  if (shape.kind !== 'record') return value;
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const field of shape.fields) {
    if (!(field.key in source)) continue;
    const item = source[field.key];
    out[field.key] = item === null ? null : write(item, field.shape);
  }
  return out;
}
