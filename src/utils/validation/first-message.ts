import type { ZodType } from 'zod'

export type FormValues = Record<string, string>

/**
 * The message a form reports: the first failing rule of the first failing field, taking the fields in
 * `fields` order. A rule comparing two fields is attached to the object, so its issue comes after the
 * field's own rules and is reported only when those pass. Fields left out of `fields` are not judged.
 */
export function firstMessage<T extends FormValues>(
  schema: ZodType<T>,
  values: T,
  fields: readonly (keyof T & string)[],
): string | undefined {
  const result = schema.safeParse(values)
  if (result.success) return undefined
  for (const field of fields) {
    const issue = result.error.issues.find((candidate) => candidate.path[0] === field)
    if (issue) return issue.message
  }
  return undefined
}
