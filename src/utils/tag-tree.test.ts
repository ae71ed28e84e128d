/*
 * Checks the picker's tree functions on one small region tree. Server nodes become picker nodes,
 * which are indexed once as a whole and again for each filtered tree. Selections are plain id
 * lists, and the expected arrays fix their order as well as their content. Check states need both
 * indexes, so the `states` helper builds the pair for a selection and a search text.
 */
import { describe, expect, it } from 'vitest'
import {
  checkState,
  countSelectedLeaves,
  filterTree,
  indexTree,
  readIdList,
  selectionText,
  toggleSubtree,
  toPickerNodes,
  type PickerId,
} from './tag-tree'

// 华东 (1) ─ 浙江 (11) ─ 杭州 (111), 宁波 (112)
//          └ 上海 (12)
// 华南 (2) ─ 广东 (21) ─ 广州 (211), 深圳 (212)
const tree = toPickerNodes([
  {
    tagId: 1,
    tagName: '华东',
    children: [
      { tagId: 11, tagName: '浙江', children: [{ tagId: 111, tagName: '杭州' }, { tagId: 112, tagName: '宁波' }] },
      { tagId: 12, tagName: '上海', children: [] },
    ],
  },
  { tagId: 2, tagName: '华南', children: [{ tagId: 21, tagName: '广东', children: [{ tagId: 211, tagName: '广州' }, { tagId: 212, tagName: '深圳' }] }] },
])
const whole = indexTree(tree)

/**
 * With a blank search `filterTree` returns the tree itself, so both indexes describe the same
 * nodes; a search makes only the listed side smaller.
 */
function states(selection: PickerId[], search = '') {
  const listedIndex = indexTree(filterTree(tree, search))
  const set = new Set(selection)
  return (id: PickerId) =>
    checkState(
      id,
      { index: whole, counts: countSelectedLeaves(whole, set) },
      { index: listedIndex, counts: countSelectedLeaves(listedIndex, set) },
    )
}

describe('picker nodes', () => {
  // The text `08` becomes the number 8, so it would share an id with a node whose `tagId` is 8.
  // The empty record is fourth, hence `tag-3`.
  it('takes the id from tagId, else tagName, else the sibling position, held as a number when it reads as one', () => {
    expect(toPickerNodes([{ tagId: '7' }, { tagName: 'x' }, { tagName: '08' }, {}]).map((n) => n.id)).toEqual([7, 'x', 8, 'tag-3'])
  })

  it('treats an empty children list as a leaf and measures depth', () => {
    expect(whole.node(12)!.children).toBeUndefined()
    expect(whole.depth).toBe(3)
    expect(indexTree(toPickerNodes([{ tagId: 1 }])).depth).toBe(1)
    expect(indexTree([]).depth).toBe(0)
  })

  // The object with `toString: false` would make `String()` throw; it has to be dropped by type
  // before any conversion.
  it.each([
    [' 1, 2,,x ', [1, 2, 'x']],
    [[3, '4'], [3, 4]],
    [[{ toString: false }, null, 5], [5]],
    [{ 0: 1 }, []],
    [undefined, []],
    ['', []],
  ])('reads the id list %j', (value, expected) => {
    expect(readIdList(value as never)).toEqual(expected)
  })
})

describe('toggling a subtree', () => {
  it('selects a branch with its parent ids first, depth-first, and clears it on the second tap', () => {
    const once = toggleSubtree([], whole.subtreeIds(1))
    expect(once).toEqual([1, 11, 111, 112, 12])
    expect(toggleSubtree(once, whole.subtreeIds(1))).toEqual([])
  })

  it('appends only the missing ids when part of the branch is held', () => {
    // Held ids keep their places and only 11 is added, at the end, so parent-first order holds
    // just for a branch that was wholly absent.
    expect(toggleSubtree([111, 211, 112], whole.subtreeIds(11))).toEqual([111, 211, 112, 11])
  })

  it('under a search covers only the listed descendants', () => {
    const listed = indexTree(filterTree(tree, '杭'))
    expect(toggleSubtree([], listed.subtreeIds(1))).toEqual([1, 11, 111])
  })
})

describe('check states', () => {
  // 华东 has three leaves (111, 112, 12), so holding 111 gives 1 of 3: partly ticked. A held parent
  // id adds nothing, since only leaves are counted.
  it.each([
    ['nothing chosen', [], 1, { ticked: false, partlyTicked: false }],
    ['half of a branch', [111], 11, { ticked: false, partlyTicked: true }],
    ['half of a branch, at the top', [111], 1, { ticked: false, partlyTicked: true }],
    ['leaves chosen one by one', [111, 112], 11, { ticked: true, partlyTicked: false }],
    ['a parent id alone is not its leaves', [11], 11, { ticked: false, partlyTicked: false }],
    ['a branch with a leaf-less child', [111, 112, 12], 1, { ticked: true, partlyTicked: false }],
  ])('%s', (_, selection, id, expected) => {
    expect(states(selection)(id)).toEqual(expected)
  })

  it('judges partly ticked by the listed leaves only while a search is active', () => {
    // 杭州 is all that 华东 lists under the search, so holding it is not "partly".
    expect(states([111], '杭')(1)).toEqual({ ticked: false, partlyTicked: false })
    expect(states([111], '')(1).partlyTicked).toBe(true)
  })

  it('counts a listed node whose children were all filtered away as a leaf', () => {
    // 浙江 matches itself; none of its children do, so under the search it is a leaf of its own.
    expect(filterTree(tree, '浙江')[0]!.children![0]!.children).toEqual([])
    // Only 浙江 contains 江, so 华东 lists one leaf and holds it: 1 of 1, not partly. In the whole tree
    // 11 is a branch and is skipped, leaving 12 as 1 of 3: not ticked.
    expect(states([11, 12], '江')(1)).toEqual({ ticked: false, partlyTicked: false })
    expect(states([11], '浙江')(1).partlyTicked).toBe(false)
  })
})

describe('filtering', () => {
  it('keeps ancestors of a third-level match, case-sensitively, and shares untouched branches', () => {
    const found = filterTree(tree, '深圳')
    expect(found.map((n) => n.id)).toEqual([2])
    expect(found[0]!.children![0]!.children!.map((n) => n.id)).toEqual([212])
    expect(filterTree(toPickerNodes([{ tagId: 1, tagName: 'Apple' }]), 'apple')).toEqual([])
    const wholeMatch = toPickerNodes([{ tagId: 1, tagName: 'a', children: [{ tagId: 2, tagName: 'ab' }] }])
    // `toBe` asks for the same object: both labels match, nothing is filtered away, and the node
    // must not be copied.
    expect(filterTree(wholeMatch, 'a')[0]).toBe(wholeMatch[0])
    // A match lists only its matching children: 华南's own name is no reason to list 广东.
    expect(filterTree(tree, '华南')).toEqual([{ id: 2, label: '华南', children: [] }])
    expect(filterTree(tree, '  ')).toBe(tree)
  })
})

describe('display text', () => {
  // The text goes by held ids, not by leaf counts: 111 and 112 fill 浙江, yet both are named because
  // 11 is not held. With 11 held, 111 is dropped as covered by its ancestor.
  it.each([
    ['empty', [], '请选择地区'],
    ['a wholly chosen branch shows its top node only', [1, 11, 111, 112, 12], '华东'],
    ['leaves chosen one by one', [111, 112], '杭州、宁波'],
    ['ids not in the tree are dropped', [999, 212], '深圳'],
    ['only ids not in the tree', [999, 'x'], '请选择地区'],
    ['selection order is kept', [212, 11, 111], '深圳、浙江'],
  ])('%s', (_, selection, expected) => {
    expect(selectionText(whole, selection as PickerId[], '地区')).toBe(expected)
  })
})
