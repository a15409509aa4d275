// Guards for the shapes an answer can take. A result arrives as JSON from the network, so its type in
// `Operations` is what the service promises, not what it sent: a handler checks the shape with one of
// these before it relies on it, and every handler checks it the same way.
import { codeIs } from './codes';

/** A record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list, whatever its elements. */
export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** A list whose every element passes `isItem`. */
export function isListOf<T>(value: unknown, isItem: (item: unknown) => item is T): value is T[] {
  return Array.isArray(value) && value.every((item) => isItem(item));
}

/**
 * A record that carries no `errorcode`: the answer of an operation that answers its record on success
 * and only `{ errorcode }` when it refuses.
 */
export function isCodeFreeRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && !('errorcode' in value);
}

/**
 * A bare result code of the expected value, read by value: 1525 and "1525" count, a record holding
 * 1525 does not.
 */
export function isBareCode(value: unknown, expected: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && codeIs(value, expected);
}
