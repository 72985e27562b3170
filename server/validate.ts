/**
 * Edge validation for request bodies and queries. Every refusal is an HttpError that the
 * server's error handler turns into a JSON answer with `detail`: a text, or for 422 a list
 * of `{ loc, msg, type }` entries (the shape the app's message extraction reads `msg` from).
 */

export interface FieldProblem {
  /**
   * Path to the refused value, outermost part first: a bad `limit_kwh` in a body gives ['body',
   * 'limit_kwh'], and a refusal of the body as a whole gives just ['body'].
   */
  loc: (string | number)[];
  msg: string;
  type: string;
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string | FieldProblem[],
  ) {
    // Error takes only a text, so a list of problems is joined for `message`, while `detail` keeps
    // the structured entries.
    super(typeof detail === 'string' ? detail : detail.map((p) => p.msg).join(', '));
  }
}

export const notFound = (what: string): HttpError => new HttpError(404, `${what} not found`);

export function unprocessable(problems: FieldProblem[]): HttpError {
  return new HttpError(422, problems);
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Null joins the result type only when the options literally say `nullable: true`. Undefined stays
 * in it even for required members, because a failed read records its problem and returns instead
 * of throwing.
 */
type Maybe<O, T> = O extends { nullable: true } ? T | null | undefined : T | undefined;
interface StringOpts {
  required?: boolean;
  nullable?: boolean;
  max?: number;
  min?: number;
}
interface NumberOpts {
  required?: boolean;
  nullable?: boolean;
  min?: number;
  max?: number;
  integer?: boolean;
  exclusiveMin?: number;
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the members of one JSON object, collecting every problem before refusing, so that
 * a client learns all of them from one answer.
 */
export class BodyReader {
  private readonly problems: FieldProblem[] = [];
  /**
   * Set on every path, to {} when the body is missing or refused, so later reads still work; each
   * required member then adds its own 'missing' problem.
   */
  private readonly obj: JsonObject;

  constructor(
    body: unknown,
    private readonly where: 'body' | 'query' = 'body',
    allowMissing = false,
  ) {
    if (body === undefined || body === null) {
      if (!allowMissing) this.fail([], `${where} must be a JSON object`, 'missing');
      this.obj = {};
    } else if (!isObject(body)) {
      this.fail([], `${where} must be a JSON object`, 'type_error.dict');
      this.obj = {};
    } else {
      this.obj = body;
    }
  }

  has(key: string): boolean {
    // Counts own members only, so a key such as 'constructor' is not found on the prototype, and a
    // body with a member called hasOwnProperty cannot shadow the check.
    return Object.prototype.hasOwnProperty.call(this.obj, key);
  }

  raw(key: string): Json | undefined {
    return this.has(key) ? this.obj[key] : undefined;
  }

  /**
   * Only records the problem; nothing is thrown before done(), so the caller can go on reading the
   * other members.
   */
  fail(loc: (string | number)[], msg: string, type: string): void {
    this.problems.push({ loc: [this.where, ...loc], msg, type });
  }

  string<O extends StringOpts>(key: string, opts?: O): Maybe<O, string> {
    return this.readString(key, opts ?? {}) as Maybe<O, string>;
  }

  private readString(key: string, opts: StringOpts): string | null | undefined {
    const v = this.raw(key);
    if (v === undefined) {
      if (opts.required) this.fail([key], `${key} is required`, 'missing');
      return undefined;
    }
    if (v === null) {
      if (opts.nullable) return null;
      this.fail([key], `${key} must be a string`, 'type_error.str');
      return undefined;
    }
    if (typeof v !== 'string') {
      this.fail([key], `${key} must be a string`, 'type_error.str');
      return undefined;
    }
    // Length problems do not end the read: the text is still returned, so callers must not act on
    // it before done() has passed.
    if (opts.min !== undefined && v.length < opts.min) {
      this.fail([key], `${key} must have at least ${opts.min} characters`, 'value_error.min_length');
    }
    if (opts.max !== undefined && v.length > opts.max) {
      this.fail([key], `${key} must have at most ${opts.max} characters`, 'value_error.max_length');
    }
    return v;
  }

  number<O extends NumberOpts>(key: string, opts?: O): Maybe<O, number> {
    return this.readNumber(key, opts ?? {}) as Maybe<O, number>;
  }

  private readNumber(key: string, opts: NumberOpts): number | null | undefined {
    let v = this.raw(key);
    if (v === undefined) {
      if (opts.required) this.fail([key], `${key} is required`, 'missing');
      return undefined;
    }
    if (v === null) {
      if (opts.nullable) return null;
      this.fail([key], `${key} must be a number`, 'type_error.number');
      return undefined;
    }
    // Query values arrive as text, so plain decimals are converted: '12.5' becomes 12.5, while
    // '1e3', '+5' and '.5' stay text and are refused below. In a body, '12' in quotes is refused
    // too.
    if (this.where === 'query' && typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)) v = Number(v);
    // The finite check also catches a digit string so long that Number turns it into Infinity.
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      this.fail([key], `${key} must be a number`, 'type_error.number');
      return undefined;
    }
    if (opts.integer && !Number.isInteger(v)) {
      this.fail([key], `${key} must be a whole number`, 'type_error.integer');
      return undefined;
    }
    if (opts.min !== undefined && v < opts.min) {
      this.fail([key], `${key} must be at least ${opts.min}`, 'value_error.number.too_small');
    }
    // With exclusiveMin 0, a value of 0 is refused and 0.1 passes; `min` would let its own bound
    // through.
    if (opts.exclusiveMin !== undefined && v <= opts.exclusiveMin) {
      this.fail([key], `${key} must be greater than ${opts.exclusiveMin}`, 'value_error.number.too_small');
    }
    if (opts.max !== undefined && v > opts.max) {
      this.fail([key], `${key} must be at most ${opts.max}`, 'value_error.number.too_large');
    }
    return v;
  }

  boolean(key: string, opts: { required?: boolean } = {}): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined) {
      if (opts.required) this.fail([key], `${key} is required`, 'missing');
      return undefined;
    }
    if (typeof v !== 'boolean') {
      this.fail([key], `${key} must be true or false`, 'type_error.bool');
      return undefined;
    }
    return v;
  }

  oneOf<T extends string>(
    key: string,
    values: readonly T[],
    opts: { required?: boolean } = {},
  ): T | undefined {
    const v = this.string(key, opts);
    // A missing or wrongly typed value comes back undefined, with any problem already recorded by
    // string(), so only real texts are compared with the list.
    if (typeof v === 'string' && !values.includes(v as T)) {
      this.fail([key], `${key} must be one of ${values.join(', ')}`, 'value_error.const');
      return undefined;
    }
    return (v ?? undefined) as T | undefined;
  }

  /** ISO 8601 date-time text (or null when nullable); yields epoch milliseconds. */
  dateTime<O extends { nullable?: boolean }>(key: string, opts?: O): Maybe<O, number> {
    return this.readDateTime(key, opts?.nullable ?? false) as Maybe<O, number>;
  }

  private readDateTime(key: string, nullable: boolean): number | null | undefined {
    const v = this.readString(key, { nullable });
    if (typeof v !== 'string') return v;
    const ms = Date.parse(v);
    // Both tests are needed: Date.parse accepts '2025-03-01', which lacks the time part, and
    // '2025-13-01T00:00:00Z' fits the pattern but has no such month.
    if (!/^\d{4}-\d{2}-\d{2}T/.test(v) || Number.isNaN(ms)) {
      this.fail([key], `${key} must be an ISO 8601 date-time`, 'value_error.datetime');
      return undefined;
    }
    return ms;
  }

  /** Throws the collected problems as one 422 answer. */
  done(): void {
    // Call it after the last read and before using any value; problems recorded later would go
    // unreported.
    if (this.problems.length > 0) throw unprocessable(this.problems);
  }
}

/** A whole positive id taken from a path segment. */
export function pathInt(value: string, name: string): number {
  // Fifteen digits at most keeps the result below 2^53, so Number is exact. Signs, decimals and
  // empty text are refused at once, without collecting.
  if (!/^\d{1,15}$/.test(value)) {
    throw unprocessable([
      { loc: ['path', name], msg: `${name} must be a whole number`, type: 'type_error.integer' },
    ]);
  }
  return Number(value);
}
