// Readers for the fields of a request record. The record comes from the network, so nothing in it is
// trusted: each reader checks the type it needs and throws `BadRequest`, which the transport turns into
// a clear HTTP 400, before an operation has changed anything.

export type Fields = Record<string, unknown>;

export class BadRequest extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadRequest';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

function wrong(name: string, expected: string, value: unknown): BadRequest {
  return new BadRequest(`"${name}" must be ${expected} (got ${describe(value)})`);
}

/** A text field that must be present. */
export function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string') throw wrong(name, 'a text', value);
  return value;
}

/** A text field that may be absent or null, as several of the client's requests send on purpose. */
export function optionalText(fields: Fields, name: string): string | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrong(name, 'a text or null', value);
  return value;
}

const WHOLE_NUMBER_TEXT = /^\s*-?\d{1,15}\s*$/;

function toWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && WHOLE_NUMBER_TEXT.test(value)) return Number(value);
  return undefined;
}

/** An id: a whole number, or its digits as text (the client sends either). */
export function wholeNumber(fields: Fields, name: string): number {
  const value = toWholeNumber(fields[name]);
  if (value === undefined) throw wrong(name, 'a whole number or its digits', fields[name]);
  return value;
}

export function optionalWholeNumber(fields: Fields, name: string): number | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  return wholeNumber(fields, name);
}

/** A true-or-false field that must be present. */
export function flag(fields: Fields, name: string): boolean {
  const value = fields[name];
  if (typeof value !== 'boolean') throw wrong(name, 'true or false', value);
  return value;
}

export function optionalFlag(fields: Fields, name: string): boolean | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrong(name, 'true, false or null', value);
  return value;
}

/** A field that the client fills from device facts: a text or a number, or nothing at all. */
export function optionalTextOrNumber(fields: Fields, name: string): string | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw wrong(name, 'a text or null', value);
  return value;
}

// ---------------------------------------------------------------------------------------------------
// A service request, read through its operation's request type

/** Every member name of a request type, of each of its forms where an operation has several. */
export type MemberOf<R> = R extends unknown ? keyof R & string : never;

/** What the contract lets a member hold, across the forms that have it. */
type MemberType<R, K extends string> = R extends unknown ? (K extends keyof R ? R[K] : never) : never;

/**
 * The members of request type R that may hold a value of type T: a reader names only a member the
 * contract has, spelled and cased as there, and only one whose type it can read.
 */
export type FieldOf<R, T> = {
  [K in MemberOf<R>]: [Extract<MemberType<R, K>, T>] extends [never] ? never : K;
}[MemberOf<R>];

/**
 * The same for a reader that also takes an absent or null value. A member that the contract leaves
 * null in every form (the rename form's `Device_key`) may still be read as the sandbox chooses.
 */
export type OptionalFieldOf<R, T> = {
  [K in MemberOf<R>]: [Extract<MemberType<R, K>, T>] extends [never]
    ? [Exclude<MemberType<R, K>, null | undefined>] extends [never]
      ? K
      : never
    : K;
}[MemberOf<R>];

/** The record type of the elements of a list member, across the forms that have it. */
type ElementOf<R, K extends string> =
  MemberType<R, K> extends readonly (infer E)[] | null | undefined ? E : never;

/**
 * An operation's request record as it came from the network, read member by member through that
 * operation's request type `R`. The record itself is never handed out: each reader checks the value's
 * type at run time (a bad one is a `BadRequest`), and its name is checked against the contract when
 * the sandbox is compiled.
 */
export class ServiceRequest<R> {
  /** `where` names a record inside a request (`phones[2]`) in the messages of its readers. */
  constructor(
    private readonly record: Fields,
    private readonly where = '',
  ) {}

  private read<T>(reader: () => T): T {
    try {
      return reader();
    } catch (error) {
      if (error instanceof BadRequest) throw this.refusal(error.message);
      throw error;
    }
  }

  /** A refusal of this record for a reason its readers cannot see (one member needing another). */
  refusal(message: string): BadRequest {
    return new BadRequest(this.where === '' ? message : `${this.where}: ${message}`);
  }

  text(name: FieldOf<R, string>): string {
    return this.read(() => text(this.record, name));
  }

  optionalText(name: OptionalFieldOf<R, string>): string | null {
    return this.read(() => optionalText(this.record, name));
  }

  wholeNumber(name: FieldOf<R, number>): number {
    return this.read(() => wholeNumber(this.record, name));
  }

  optionalWholeNumber(name: OptionalFieldOf<R, number>): number | null {
    return this.read(() => optionalWholeNumber(this.record, name));
  }

  flag(name: FieldOf<R, boolean>): boolean {
    return this.read(() => flag(this.record, name));
  }

  optionalFlag(name: OptionalFieldOf<R, boolean>): boolean | null {
    return this.read(() => optionalFlag(this.record, name));
  }

  optionalTextOrNumber(name: OptionalFieldOf<R, string | number>): string | null {
    return this.read(() => optionalTextOrNumber(this.record, name));
  }

  /** A list of records, each read in turn through the contract's type of the list's elements. */
  records<K extends FieldOf<R, readonly object[]>>(name: K): ServiceRequest<ElementOf<R, K>>[] {
    const value = this.record[name];
    if (!Array.isArray(value)) throw this.refusal(wrong(name, 'a list of records', value).message);
    return value.map((element: unknown, index) => {
      const where = `${this.where === '' ? '' : `${this.where}.`}${name}[${index}]`;
      if (element === null || typeof element !== 'object' || Array.isArray(element)) {
        throw wrong(where, 'a record', element);
      }
      return new ServiceRequest<ElementOf<R, K>>(element as Fields, where);
    });
  }

  /**
   * The record's members other than those named, copied, for a record whose unread members are kept
   * and answered back. `fromEntries` defines own members, so a member named "__proto__" stays a member.
   */
  otherMembers(known: readonly MemberOf<R>[]): Fields {
    return Object.fromEntries(
      Object.entries(this.record).filter(([name]) => !(known as readonly string[]).includes(name)),
    );
  }
}
