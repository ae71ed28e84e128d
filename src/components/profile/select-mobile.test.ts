/*
 * Tests the tree picker by tapping rows and boxes in its columns, then runs the region card on top
 * of it to cover the conversion to and from text. Short helpers find a row by column number and
 * label, and `opened` returns a picker whose panel is already showing. Taps change a pending
 * selection, which the field shows at once. The tests read the final ids from the event that "完成"
 * sends, because the mounted value is never updated by the test itself.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { TagNode } from '@/api/types'
import SelectMobile from './select-mobile.vue'
import { RegionSelect } from './select-cards'

/**
 * Three levels whose ids spell out the path: 112 lies under 11, which lies under 1. The two
 * branches differ in size, so a change of focus shows in columns 2 and 3.
 */
const regions: TagNode[] = [
  {
    tagId: 1,
    tagName: '华东',
    children: [
      { tagId: 11, tagName: '浙江', children: [{ tagId: 111, tagName: '杭州' }, { tagId: 112, tagName: '宁波' }] },
      { tagId: 12, tagName: '江苏', children: [{ tagId: 121, tagName: '南京' }] },
    ],
  },
  { tagId: 2, tagName: '华南', children: [{ tagId: 21, tagName: '广东', children: [{ tagId: 211, tagName: '深圳' }] }] },
]

function picker(props: Record<string, unknown> = {}) {
  return mount(SelectMobile, { props: { label: '地区', options: regions, ...props } })
}

const field = (w: VueWrapper) => w.get('.select-mobile__field')
/**
 * Columns are numbered from 1, like the levels of the tree.
 */
const column = (w: VueWrapper, n: number) => w.findAll(`[data-column="${n}"] .select-mobile__row`)
const labels = (w: VueWrapper, n: number) => column(w, n).map((r) => r.get('.select-mobile__label-text').text())
const row = (w: VueWrapper, n: number, label: string) => column(w, n).find((r) => r.text().includes(label))!
/**
 * A row has two targets. A tap on the label moves the focus in columns 1 and 2 and toggles in the
 * last one; a tap on the box toggles in each column.
 */
const tapLabel = (w: VueWrapper, n: number, label: string) => row(w, n, label).get('.select-mobile__label').trigger('click')
const tapBox = (w: VueWrapper, n: number, label: string) => row(w, n, label).get('[role="checkbox"]').trigger('click')
const boxState = (w: VueWrapper, n: number, label: string) => row(w, n, label).get('[role="checkbox"]').attributes('aria-checked')
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

async function opened(props: Record<string, unknown> = {}) {
  const w = picker(props)
  await field(w).trigger('click')
  return w
}

describe('select-mobile', () => {
  it('opens with the first node of each column focused, three columns a third wide each', async () => {
    const w = await opened()
    expect(labels(w, 1)).toEqual(['华东', '华南'])
    expect(labels(w, 2)).toEqual(['浙江', '江苏'])
    expect(labels(w, 3)).toEqual(['杭州', '宁波'])
    expect(w.findAll('.select-mobile__column').map((c) => c.attributes('style'))).toEqual(
      expect.arrayContaining([expect.stringContaining('width: 33.333%')]),
    )
  })

  // A box adds the node and everything beneath it, parent first: 华南 gives [2, 21, 211]. A label
  // with children only moves the focus and leaves the selection empty.
  it.each([
    // [what is tapped, pending selection after it, column 2 and 3 afterwards]
    ['column 1 row focuses', [1, 'label', '华南'], [], ['广东'], ['深圳']],
    ['column 1 box toggles the branch, then focuses it', [1, 'box', '华南'], [2, 21, 211], ['广东'], ['深圳']],
    ['column 2 row with children focuses it', [2, 'label', '江苏'], [], ['浙江', '江苏'], ['南京']],
    ['column 2 box toggles and focuses', [2, 'box', '江苏'], [12, 121], ['浙江', '江苏'], ['南京']],
    ['column 3 row toggles without moving the focus', [3, 'label', '宁波'], [112], ['浙江', '江苏'], ['杭州', '宁波']],
  ] as const)('%s', async (_, [n, part, label], selection, second, third) => {
    const w = await opened()
    await (part === 'box' ? tapBox(w, n, label) : tapLabel(w, n, label))
    expect(labels(w, 2)).toEqual(second)
    await button(w, '完成').trigger('click')
    expect(w.emitted('update:modelValue')![0]).toEqual([selection])
    // Column 3 is read after closing and opening again, so the row also requires the focus to
    // outlast "完成".
    await field(w).trigger('click')
    expect(labels(w, 3)).toEqual(third)
  })

  // Ticking 杭州 and 宁波 selects 111 and 112. The box of 浙江 counts as ticked, but its own id 11 is
  // missing, so the field lists the leaves. The first tap on the box adds 11 and shortens the text
  // to 浙江; the second removes all three ids and brings the placeholder back.
  it('shows a branch ticked leaf by leaf as its leaves, then as itself once its own id is added', async () => {
    const w = await opened()
    await tapLabel(w, 3, '杭州')
    await tapLabel(w, 3, '宁波')
    expect(boxState(w, 2, '浙江')).toBe('true')
    expect(field(w).text()).toBe('杭州、宁波')
    await tapBox(w, 2, '浙江')
    expect(boxState(w, 2, '浙江')).toBe('true')
    expect(field(w).text()).toBe('浙江')
    await tapBox(w, 2, '浙江')
    expect(field(w).text()).toBe('请选择地区')
  })

  it('marks half a branch with "–" and highlights its rows', async () => {
    const w = await opened()
    await tapLabel(w, 3, '杭州')
    // One of the two leaves is chosen, so the branch is neither ticked nor empty.
    expect(row(w, 2, '浙江').get('[role="checkbox"]').text()).toBe('–')
    expect(row(w, 1, '华东').classes()).toContain('select-mobile__row--highlighted')
    expect(row(w, 1, '华南').classes()).not.toContain('select-mobile__row--highlighted')
  })

  it('keeps the ancestors of a third-level match, ticks only what is listed, and restores the tree on clear', async () => {
    const w = await opened()
    // Only 宁波 contains 宁. Its ancestors 浙江 and 华东 stay, because without them the match could not
    // be reached through the columns.
    await w.get('input').setValue('宁')
    expect(labels(w, 1)).toEqual(['华东'])
    expect(labels(w, 2)).toEqual(['浙江'])
    expect(labels(w, 3)).toEqual(['宁波'])
    // Toggling under a filter reaches listed nodes only: 1, 11 and 112 are added, while 杭州 (111)
    // and the whole of 江苏 are left alone.
    await tapBox(w, 1, '华东')
    // A search without any match empties the columns but must not touch the pending selection,
    // which is confirmed at the end.
    await w.get('input').setValue('北京')
    expect(labels(w, 1)).toEqual([])
    expect(w.text()).toContain('没有匹配的选项')
    await w.get('[aria-label="清除搜索"]').trigger('click')
    expect(labels(w, 2)).toEqual(['浙江', '江苏'])
    await button(w, '完成').trigger('click')
    expect(w.emitted('update:modelValue')![0]).toEqual([[1, 11, 112]])
  })

  it('discards the pending selection on "取消" and on dismissal', async () => {
    const w = await opened({ modelValue: '211' })
    await tapBox(w, 1, '华东')
    // The field follows the pending selection before it is confirmed. The fully chosen 华东 appears
    // as one name next to the 深圳 that was given.
    expect(field(w).text()).toBe('深圳、华东')
    await button(w, '取消').trigger('click')
    expect(field(w).text()).toBe('深圳')
    await field(w).trigger('click')
    await tapBox(w, 1, '华东')
    // Tapping the overlay must behave like "取消": the field returns to the given value and nothing
    // is reported.
    await w.get('.van-overlay').trigger('click')
    expect(field(w).text()).toBe('深圳')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('is a plain full-width check list for one level', async () => {
    // None of the nodes has children, so there is no second level to open and a tap on a label
    // ticks the row directly.
    const w = await opened({ options: [{ tagId: 5, tagName: 'A' }, { tagId: 6, tagName: 'B' }] })
    expect(w.findAll('.select-mobile__column')).toHaveLength(1)
    expect(w.get('.select-mobile__column').attributes('style')).toContain('width: 100%')
    await tapLabel(w, 1, 'B')
    expect(boxState(w, 1, 'B')).toBe('true')
    // Highlighting marks the branches that lead to a choice, so a flat list shows its choice by
    // the box alone.
    expect(row(w, 1, 'B').classes()).not.toContain('select-mobile__row--highlighted')
  })
})

describe('multi-select wrapper', () => {
  it('reads and reports comma-separated ids, the empty text when nothing is chosen', async () => {
    const w = mount(RegionSelect, { props: { modelValue: '111,112', options: { categoryId: 14, categoryName: '常住地区', tags: regions } } })
    expect(w.text()).toContain('16')
    expect(w.get('.question-card__required').text()).toBe('*')
    expect(field(w).text()).toBe('杭州、宁波')
    await field(w).trigger('click')
    // Both leaves are given but not id 11, so the first tap completes the branch and only the
    // second clears it. Joining the empty list then gives ''.
    await tapBox(w, 2, '浙江')
    await tapBox(w, 2, '浙江')
    await button(w, '完成').trigger('click')
    expect(w.emitted('update:modelValue')![0]).toEqual([''])
  })

  it('shows its default label without a category record', () => {
    // Without a category there are no nodes, so id 999 finds no name and the field shows its
    // placeholder with the card's own label.
    const w = mount(RegionSelect, { props: { modelValue: '999' } })
    expect(field(w).text()).toBe('请选择地区')
  })
})
