/*
 * Checks the round trip between saved tags and questionnaire answers. Saved ids fill the answers
 * through the category tree, answers turn back into ids, and the difference between two id lists
 * is what a save sends. The tests share one small tree and build forms from only the fields that
 * matter to them. Options and progress counts are checked last.
 */
import { describe, expect, it } from 'vitest'
import type { TagCategory } from '@/api/types'
import {
  answeredCount,
  answersFromTags,
  choiceOptions,
  collectTagIds,
  emptyAnswerForm,
  questionTotal,
  savedRecord,
  tagChanges,
  type AnswerForm,
} from './user-tags'

/**
 * Category ids must match field positions counted from 1: `gender` is second and `region`
 * fourteenth in `tagFields`. Category 99 belongs to no field, so its tags must never reach an
 * answer. The region branch is three levels deep to exercise the depth-first walk.
 */
const tree: TagCategory[] = [
  { categoryId: 2, categoryName: '性别', tags: [{ tagId: 21, tagName: '男' }, { tagId: 22, tagName: '女' }] },
  {
    categoryId: 14,
    categoryName: '地区',
    tags: [{ tagId: 1400, tagName: '华东', children: [{ tagId: 1410, tagName: '浙江', children: [{ tagId: 1411, tagName: '杭州' }] }] }],
  },
  { categoryId: 99, categoryName: '未知', tags: [{ tagId: 9900, tagName: 'x' }] },
]

function form(fields: Partial<AnswerForm>): AnswerForm {
  return { ...emptyAnswerForm(), ...fields }
}

/** What the screen sends for a change from `before` to `after`, both as answers. */
function save(before: Partial<AnswerForm>, after: Partial<AnswerForm>) {
  // Both sides pass through `collectTagIds`, so an id that two answers share is already single
  // before the lists are compared.
  return tagChanges(collectTagIds(form(before)), collectTagIds(form(after)))
}

describe('tag id collection', () => {
  // In the first row `region` is written first, yet 21 leads because `gender` comes earlier in
  // `tagFields`; within `region` the order of the text, 1411 then 1400, is kept.
  it.each([
    ['field order, then selection order', { region: '1411,1400', gender: 21 }, [21, 1411, 1400]],
    ['trimmed pieces, blanks and non-numbers dropped', { region: ' 7 , ,x,8' }, [7, 8]],
    ['an id two answers share counts once', { gender: 21, occupation: '21,5' }, [21, 5]],
    ['NaN and contact fields add nothing', { age: NaN, phone: '13800138000', phoneCode: '1234' }, []],
  ])('%s', (_, fields, expected) => {
    expect(collectTagIds(form(fields))).toEqual(expected)
  })
})

describe('saving', () => {
  // A side without changes has no key at all, and no change on either side gives null instead of
  // an empty object.
  it.each([
    ['a first choice sends only additions', {}, { gender: 21 }, { addTagIds: [21] }],
    ['changing a single choice sends one addition and one deletion', { gender: 21 }, { gender: 22 }, { addTagIds: [22], deleteTagIds: [21] }],
    ['clearing a multi-select sends deletions only', { gender: 21, region: '1400,1410,1411' }, { gender: 21, region: '' }, { deleteTagIds: [1400, 1410, 1411] }],
    ['a shared id is sent once', {}, { gender: 21, interest: '21' }, { addTagIds: [21] }],
    ['no difference sends nothing', { gender: 21 }, { gender: 21 }, null],
  ])('%s', (_, before, after, expected) => {
    expect(save(before, after)).toEqual(expected)
  })

  it('keeps further fields of the record and counts the new ids', () => {
    expect(savedRecord({ tagIds: [1], selectedCount: 1, categoryCount: 14, extra: 'x' }, [2, 3])).toEqual({
      tagIds: [2, 3],
      selectedCount: 2,
      categoryCount: 14,
      extra: 'x',
    })
  })
})

describe('filling the answers from saved tags', () => {
  it('takes the first node for a single choice and every held node depth-first for a multi-select', () => {
    // Tree order decides, not record order: 21 wins for `gender` although 22 is listed first. For
    // `region` the walk passes 1400, 1410 and 1411 and drops 1410, which is not held. 9900 is
    // held, but its category is never looked up.
    const answers = answersFromTags(tree, { tagIds: [1411, 22, 1400, 21, 9900] })
    expect(answers).toEqual({ gender: 21, region: '1400,1411' })
  })

  it('sends nothing back for answers it filled', () => {
    // Holds a single gender id because a single choice keeps just one node; the region ids all
    // survive in the multi-select text, so both lists contain the same four ids.
    const held = [22, 1400, 1410, 1411]
    expect(tagChanges(held, collectTagIds(form(answersFromTags(tree, { tagIds: held }))))).toBeNull()
  })

  it.each([[{ tagIds: [] }], [{}]])('fills nothing without held ids (%j)', (record) => {
    expect(answersFromTags(tree, record)).toEqual({})
  })
})

describe('options and progress', () => {
  it('offers the top level of a category, or nothing when the category is missing', () => {
    expect(choiceOptions(tree, 'gender')).toEqual([{ id: 21, text: '男' }, { id: 22, text: '女' }])
    // `age` is category 1, which the tree lacks; the result is undefined, distinct from an empty
    // list.
    expect(choiceOptions(tree, 'age')).toBeUndefined()
  })

  // A count of 14 gives 14 + 2 = 16. A count of 0 is treated like a missing one and falls back to
  // the tree's three categories, giving 5.
  it.each([
    [{ categoryCount: 14 }, 16],
    [{ categoryCount: 0 }, tree.length + 2],
    [undefined, tree.length + 2],
  ])('total for %j is %i', (record, total) => {
    expect(questionTotal(record, tree)).toBe(total)
  })

  it('counts numbers and non-blank texts among the sixteen answers, never the codes', () => {
    // Age 0 counts because any number is an answer, and the occupation and e-mail texts bring the
    // total to 3. The blank region and the e-mail code add nothing.
    expect(answeredCount(form({ age: 0, region: ' ', occupation: '3', email: 'a@b.cn', emailCode: '123456' }))).toBe(3)
  })
})
