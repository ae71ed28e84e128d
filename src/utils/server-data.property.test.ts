// The helpers that read server data are handed whatever a server (or a proxy in front of it) sends: any
// JSON, where a field may be missing, null, of another type or nested wrongly. None of them may throw,
// and what they give the screens keeps its type.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { NoticeRecord, TagCategory, TaskRecord, UserTagRecord } from '@/api/types'
import { fenOf, formatYuan } from './money'
import { maskedText } from './masking'
import { noticeKind, toNoticeItems } from './notices'
import { relativeDay } from './relative-time'
import { filterTree, indexTree, readIdList, selectionText, toPickerNodes, type PickerInputNode } from './tag-tree'
import { toTaskCards } from './task-cards'
import { formatAdoptionRate, formatAnswered, formatCash, type FigureValue } from './user-figures'
import { answersFromTags, categoryOf, choiceOptions, multiSelectFields, questionTotal, savedRecord, singleChoiceFields } from './user-tags'

/** JSON from a stranger: any value, or a record with the fields we read holding any value (or none). */
// Keys such as "toString" or "__proto__" come up too: a record must never be converted blindly.
const json = fc.jsonValue({ maxDepth: 3 })
/**
 * A named field holds plain JSON or a list of further strangers. The recursion runs while the
 * generator is being built, so it needs the depth limit to end: strangers at depth 2 hold plain
 * JSON only. With no required keys, each field may also be absent.
 */
function stranger(fields: string[], depth = 0): fc.Arbitrary<unknown> {
  const field = depth < 2 ? fc.oneof(json, fc.array(stranger(fields, depth + 1), { maxLength: 3 })) : json
  return fc.oneof(json, fc.record(Object.fromEntries(fields.map((name) => [name, field])), { requiredKeys: [] }))
}
/**
 * The outer value may itself be something other than a list, as when a server answers with an
 * error record.
 */
const strangerList = (fields: string[]) => fc.oneof(json, fc.array(stranger(fields), { maxLength: 5 }))

/** What a reading helper is given in place of the typed value it declares. */
const as = <T>(value: unknown) => value as T

/**
 * Random keys would seldom hit the names the helpers look up, so these lists steer the generated
 * records into the code that reads them.
 */
const TASK_FIELDS = ['taskId', 'surveyId', 'surveyName', 'imgUrl', 'count', 'totalAmount', 'answerUrl']
const NOTICE_FIELDS = ['id', 'type', 'title', 'content', 'createTime', 'isRead', 'data', 'url']
/**
 * Category and tag names share one list, so a generated record can be either of them or a mixture
 * of both.
 */
const TAG_FIELDS = ['categoryId', 'categoryName', 'tags', 'tagId', 'tagName', 'children']
const USER_TAG_FIELDS = ['tagIds', 'selectedCount', 'categoryCount']

/**
 * NaN and Infinity are of type number as well, so the type alone would let them pass.
 */
const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value)

describe('helpers reading server data, given any JSON', () => {
  it('task cards: cards of numbers and texts for the records that are records', () => {
    // fc.assert runs the property on many generated inputs and, when one fails, shrinks it to a
    // smaller example.
    fc.assert(
      fc.property(fc.array(stranger(TASK_FIELDS), { maxLength: 6 }), fc.nat(100), (records, loaded) => {
        const cards = toTaskCards(as<TaskRecord[]>(records), loaded)
        for (const card of cards) {
          expect([card.id, card.surveyCount, card.totalAmount, card.position].every(isFiniteNumber)).toBe(true)
          expect([card.fullTitle, card.imageSrc, card.answerUrl].every((text) => typeof text === 'string')).toBe(true)
        }
        // Positions count the cards made, not the records received, so a skipped record leaves no
        // gap: with 20 loaded and three cards they are 20, 21 and 22.
        expect(cards.map((card) => card.position)).toEqual(cards.map((_, index) => loaded + index))
      }),
    )
  })

  it('notices: an item of texts and a known kind for any record', () => {
    fc.assert(
      fc.property(fc.array(stranger(NOTICE_FIELDS), { maxLength: 6 }), json, (records, type) => {
        // A fixed current time keeps a failing example repeatable.
        for (const item of toNoticeItems(as<NoticeRecord[]>(records), new Date(2025, 10, 20))) {
          expect(isFiniteNumber(item.id)).toBe(true)
          expect([item.title, item.description, item.time, item.surveyUrl].every((text) => typeof text === 'string')).toBe(true)
        }
        expect(['SURVEY_INVITE', 'audit', 'income', 'system']).toContain(noticeKind(type))
      }),
    )
  })

  it('relative time: a text for any creation time', () => {
    fc.assert(
      fc.property(json, (createTime) => {
        // The real clock is used here by default, which does no harm because only the type of the
        // result is checked.
        expect(typeof relativeDay(createTime)).toBe('string')
      }),
    )
  })

  it('profile answers and options: answers of ids, options of numbers and texts, a numeric total', () => {
    fc.assert(
      fc.property(strangerList(TAG_FIELDS), stranger(USER_TAG_FIELDS), (tree, record) => {
        const categories = as<TagCategory[]>(tree)
        const tags = as<UserTagRecord>(record)
        // Each answer must be a single id; a list, null or record taken over from the input would
        // fail.
        for (const value of Object.values(answersFromTags(categories, tags))) {
          expect(typeof value === 'number' || typeof value === 'string').toBe(true)
        }
        for (const field of singleChoiceFields) {
          // A field may have no options at all, and then there is nothing to check.
          for (const option of choiceOptions(categories, field) ?? []) {
            expect(typeof option.text).toBe('string')
            expect(typeof option.id === 'number' || typeof option.id === 'string').toBe(true)
          }
        }
        for (const field of multiSelectFields) {
          const category = categoryOf(categories, field)
          expect(category === undefined || typeof category === 'object').toBe(true)
        }
        expect(isFiniteNumber(questionTotal(tags, categories))).toBe(true)
        // The new ids must replace whatever the old record held, and the count must follow from
        // them: two ids, 2 selected.
        expect(savedRecord(tags, [3, 4])).toMatchObject({ tagIds: [3, 4], selectedCount: 2 })
      }),
    )
  })

  it('picker tree: nodes with an id and a text label, indexable, searchable, describable', () => {
    fc.assert(
      fc.property(strangerList(TAG_FIELDS), fc.oneof(fc.string(), fc.array(json, { maxLength: 4 })), fc.string({ maxLength: 2 }), (tags, chosen, search) => {
        const roots = toPickerNodes(as<PickerInputNode[]>(tags))
        // Checks a node before going down into its children, and treats missing children as an
        // empty list. It is used again below on the filtered tree.
        const walk = (nodes: readonly { id: unknown; label: unknown; children?: readonly unknown[] }[]): void =>
          nodes.forEach((node) => {
            expect(typeof node.label).toBe('string')
            expect(typeof node.id === 'number' || typeof node.id === 'string').toBe(true)
            walk((node.children ?? []) as typeof nodes)
          })
        walk(roots)
        const index = indexTree(roots)
        // The chosen ids are the card's own value: a text or a list, of anything.
        const ids = readIdList(chosen)
        // The chosen ids are drawn independently of the tree, so this mostly covers ids that the
        // index does not hold.
        expect(typeof selectionText(index, ids, '地区')).toBe('string')
        // Filtering must return nodes of the same shape. The search has at most two characters,
        // which includes the empty text and gives it a fair chance of matching.
        walk(filterTree(roots, search))
      }),
    )
  })

  it('amounts, contacts and figures: always a text', () => {
    fc.assert(
      fc.property(json, fc.constantFrom('phone' as const, 'email' as const, '' as const), (value, kind) => {
        // Unreadable values such as null give undefined fen and so "¥0". The pattern also rules
        // out "NaN" and exponents, which a very large number could otherwise bring in.
        expect(formatYuan(fenOf(value))).toMatch(/^¥-?\d+(\.\d\d?)?$/)
        expect(typeof maskedText(as<string>(value), kind)).toBe('string')
        // The three formatters share one contract, so each is given the same value as the amount
        // and the contact above.
        for (const format of [formatAnswered, formatAdoptionRate, formatCash]) expect(typeof format(as<FigureValue>(value))).toBe('string')
      }),
    )
  })
})
