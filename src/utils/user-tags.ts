// The profile questionnaire's answers and the respondent's tags: which ids the answers stand for,
// how saved tags fill the answers, and what a save has to send.
import type { TagCategory, TagNode, UserTagRecord } from '@/api/types'
import { isRecord, numberOf, textOf } from './server-values'

export const singleChoiceFields = ['age', 'gender', 'education', 'income', 'marriage', 'children', 'cityLevel', 'phoneBrand'] as const
export const multiSelectFields = ['occupation', 'interest', 'industry', 'retail', 'game', 'region'] as const

export type SingleChoiceField = (typeof singleChoiceFields)[number]
export type MultiSelectField = (typeof multiSelectFields)[number]
export type TagField = SingleChoiceField | MultiSelectField

/** The fourteen tag fields in collection order; category ids run from 1 in this order. */
export const tagFields: readonly TagField[] = [...singleChoiceFields, ...multiSelectFields]

export const categoryIdOf = (field: TagField): number => tagFields.indexOf(field) + 1

export const isSingleChoice = (field: TagField): field is SingleChoiceField =>
  (singleChoiceFields as readonly TagField[]).includes(field)

export type AnswerForm = Record<SingleChoiceField, number | undefined> &
  Record<MultiSelectField, string> & {
    phone: string
    email: string
    phoneCode: string
    emailCode: string
  }

export interface ChoiceOption {
  /** A number from the server's tag tree or the fallback list; a text id is shown but never answers. */
  id: number | string
  text: string
}

export function emptyAnswerForm(contact: { phone?: string; email?: string } = {}): AnswerForm {
  return {
    ...(Object.fromEntries(singleChoiceFields.map((field) => [field, undefined])) as Record<SingleChoiceField, undefined>),
    ...(Object.fromEntries(multiSelectFields.map((field) => [field, ''])) as Record<MultiSelectField, string>),
    phone: contact.phone ?? '',
    email: contact.email ?? '',
    phoneCode: '',
    emailCode: '',
  }
}

function idsOfValue(value: unknown): number[] {
  if (typeof value === 'number') return Number.isNaN(value) ? [] : [value]
  if (typeof value !== 'string' || value.trim() === '') return []
  return value
    .trim()
    .split(',')
    .map((piece) => (piece.trim() === '' ? NaN : Number(piece)))
    .filter((id) => !Number.isNaN(id))
}

/** The tag ids the answers stand for, in field order, each once. */
export function collectTagIds(form: Pick<AnswerForm, TagField>): number[] {
  return [...new Set(tagFields.flatMap((field) => idsOfValue(form[field])))]
}

/** The server's lists as received: anything but a list reads as empty, anything but a record is skipped. */
const recordsIn = <T>(list: unknown): T[] => (Array.isArray(list) ? (list.filter(isRecord) as T[]) : [])

function depthFirst(nodes: unknown, into: TagNode[] = []): TagNode[] {
  for (const node of recordsIn<TagNode>(nodes)) {
    into.push(node)
    depthFirst(node.children, into)
  }
  return into
}

function categoryById(tree: readonly TagCategory[], categoryId: number): TagCategory | undefined {
  return recordsIn<TagCategory>(tree).find((category) => category.categoryId === categoryId)
}

/** The answers that the saved tags give; a category with none of them is left out. */
export function answersFromTags(tree: readonly TagCategory[], record: UserTagRecord): Partial<AnswerForm> {
  const held = new Set(isRecord(record) && Array.isArray(record.tagIds) ? record.tagIds : [])
  if (held.size === 0) return {}
  const answers: Partial<Record<TagField, number | string>> = {}
  for (const field of tagFields) {
    const category = categoryById(tree, categoryIdOf(field))
    if (!category) continue
    const picked = depthFirst(category.tags).filter((node) => node.tagId != null && held.has(node.tagId))
    if (picked.length === 0) continue
    answers[field] = isSingleChoice(field)
      ? picked[0]!.tagId
      : picked.map((node) => Number(node.tagId)).filter((id) => !Number.isNaN(id)).join(',')
  }
  return answers as Partial<AnswerForm>
}

/** Only the top level of a category is offered; nothing when the category is missing. */
export function choiceOptions(tree: readonly TagCategory[], field: SingleChoiceField): ChoiceOption[] | undefined {
  const tags = categoryById(tree, categoryIdOf(field))?.tags
  if (!Array.isArray(tags)) return undefined
  // A text id is kept: the card lets it be tapped but never reports it.
  return recordsIn<TagNode>(tags).map((tag) => ({ id: typeof tag.tagId === 'string' ? tag.tagId : (numberOf(tag.tagId) ?? 0), text: textOf(tag.tagName) }))
}

export function categoryOf(tree: readonly TagCategory[], field: MultiSelectField): TagCategory | undefined {
  return categoryById(tree, categoryIdOf(field))
}

export interface TagChanges {
  addTagIds?: number[]
  deleteTagIds?: number[]
}

/** What a save sends, or null when the answers match the saved tags; an empty list is left out. */
export function tagChanges(oldIds: readonly number[], newIds: readonly number[]): TagChanges | null {
  const before = new Set(oldIds)
  const after = new Set(newIds)
  const addTagIds = newIds.filter((id) => !before.has(id))
  const deleteTagIds = oldIds.filter((id) => !after.has(id))
  if (addTagIds.length === 0 && deleteTagIds.length === 0) return null
  return { ...(addTagIds.length && { addTagIds }), ...(deleteTagIds.length && { deleteTagIds }) }
}

/** The record after a confirmed save: further fields stay as received. */
export function savedRecord(record: UserTagRecord | undefined, tagIds: number[]): UserTagRecord {
  return { ...record, tagIds, selectedCount: tagIds.length }
}

const answerFields = [...tagFields, 'phone', 'email'] as const

export function answeredCount(form: AnswerForm): number {
  return answerFields.filter((field) => {
    const value = form[field]
    return typeof value === 'number' ? true : typeof value === 'string' && value.trim() !== ''
  }).length
}

/** Fourteen categories plus the phone and e-mail questions. */
export function questionTotal(record: UserTagRecord | undefined, tree: readonly TagCategory[]): number {
  return (numberOf(record?.categoryCount) || (Array.isArray(tree) ? tree.length : 0)) + 2
}
