// Shapes of plain data read back from storage: each one is a check that tells whether a value has the
// shape code expects, so a damaged or outdated entry is caught before code reads a field of it. Kept
// this small on purpose: a schema library would cost the first screen more than it has to spare.
import { isRecord } from './server-values'

export type Shape<T> = (value: unknown) => value is T
export type ShapeOf<S> = S extends Shape<infer T> ? T : never

export const text: Shape<string> = (value): value is string => typeof value === 'string'
export const boolean: Shape<boolean> = (value): value is boolean => typeof value === 'boolean'
export const number: Shape<number> = (value): value is number => typeof value === 'number' && Number.isFinite(value)

export function oneOf<const T extends readonly (string | number | boolean)[]>(...values: T): Shape<T[number]> {
  return (value): value is T[number] => values.includes(value as T[number])
}

export function optional<T>(shape: Shape<T>): Shape<T | undefined> {
  return (value): value is T | undefined => value === undefined || shape(value)
}

export function nullable<T>(shape: Shape<T>): Shape<T | null> {
  return (value): value is T | null => value === null || shape(value)
}

/** A record whose named fields have their shapes (a missing field is undefined); other fields are let be. */
export function record<F extends Record<string, Shape<unknown>>>(fields: F): Shape<{ [K in keyof F]: ShapeOf<F[K]> }> {
  return (value): value is { [K in keyof F]: ShapeOf<F[K]> } =>
    isRecord(value) && Object.entries(fields).every(([key, shape]) => shape(value[key]))
}

/** A record of any keys, every value of one shape. */
export function dictionary<T>(shape: Shape<T>): Shape<Record<string, T>> {
  return (value): value is Record<string, T> => isRecord(value) && Object.values(value).every(shape)
}
