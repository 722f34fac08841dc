// JavaScript has one number type; the box format has two (integer and real)
// and two kinds of date (with and without the UTC flag). The choices, made
// once here and used by the encoder:
//
// - A number that is a safe integer is written as an integer (type 1); any
//   other number (a fraction, NaN, ±Infinity, beyond 2^53) as a real (type 2).
// - To write an integral number as a real, wrap it: `real(3)`. A real read
//   back whose value would be written as an integer comes back wrapped the
//   same way, so a read-modify-write keeps it a real; other reals come back
//   as plain numbers. `BoxReal` has `valueOf`, so arithmetic still works.
// - A `Date` is written with its UTC flag (type 18): a `UtcDate` (or
//   `utcDate(d)`) sets the flag, any other `Date` is written as local time.
//   A date read back with the flag set is a `UtcDate`, otherwise a plain
//   `Date`; both are instants, the flag only says how the value was meant.

/** A number forced to be stored as a real. */
export class BoxReal {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
    Object.freeze(this);
  }
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
  toJSON(): number {
    return this.value;
  }
}

/** Forces `value` to be stored as a real (type 2) even when it is integral. */
export function real(value: number): BoxReal {
  return new BoxReal(value);
}

/** A date-time that carries the UTC flag. */
export class UtcDate extends Date {
  readonly isUtc = true;
}

/** A copy of `date` that is stored with the UTC flag set. */
export function utcDate(date: Date | number): UtcDate {
  return new UtcDate(typeof date === 'number' ? date : date.getTime());
}

/** The numeric value of a plain number or a `BoxReal`. */
export function numberValue(value: number | BoxReal): number {
  return typeof value === 'number' ? value : value.value;
}
