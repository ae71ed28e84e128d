/*
 * Feeds the same task pages to the boot frame's card builder and to the app's own card code, and
 * compares the cards field by field. The builder's `badge` is a boolean and its `reward` is
 * finished text, so the app's cards are first brought to that shape. A second group of pages, each
 * with one flaw, must give null instead of cards.
 */
import { describe, expect, it } from 'vitest'
import { replyFits } from '../../contract/operations'
import { formatYuan } from '@/utils/money'
import { toTaskCards } from '@/utils/task-cards'
import source from './boot-cards.js?raw'

interface BootCard {
  fullTitle: string
  imageSrc: string
  surveyCount: number
  reward: string
  badge: boolean
}
/**
 * The script exports nothing, so its raw text becomes a function body and the appended return
 * hands out `bootCards`. The function must keep that name.
 */
const bootCards = new Function(`${source}\nreturn bootCards`)() as (data: unknown) => BootCard[] | null

/**
 * Overrides are spread last, so `count: undefined` replaces the default 200.
 */
const task = (fields: Record<string, unknown>) => ({ taskId: 1, surveyName: '早餐调查', imgUrl: '/media/tasks/1.svg', count: 200, totalAmount: '12.50', ...fields })

describe('the boot frame’s cards', () => {
  it.each([
    ['the server’s own page', { records: [task({}), task({ totalAmount: '30.00' }), task({ totalAmount: '18.80' })], total: 3 }],
    ['amounts as numbers and texts', { records: [task({ totalAmount: 0.145 }), task({ totalAmount: '8.8元' }), task({ totalAmount: 0 }), task({ totalAmount: '.5' })] }],
    ['a count as text, no picture', { records: [task({ count: '12', imgUrl: undefined }), task({ imgUrl: null })] }],
  ])('show what the app’s cards show: %s', (_name, data) => {
    // For 0.145 the builder gets 14.5, rounds it to 15 fen and writes ¥0.15; '8.8元' is read up to
    // the unit and gives ¥8.8.
    const cards = bootCards(data)
    expect(replyFits('general.recommendTaskPage', data)).toBe(true)
    const appCards = toTaskCards(data.records, 0)
    expect(cards).toEqual(
      appCards.map((card, index) => ({
        fullTitle: card.fullTitle,
        imageSrc: data.records[index].imgUrl ?? '',
        surveyCount: card.surveyCount,
        reward: formatYuan(card.totalAmount),
        badge: card.badge === 'recommend',
      })),
    )
  })

  it.each([
    ['no page', null],
    ['no records', { total: 0 }],
    ['an empty page', { records: [], total: 0 }],
    ['a list that is no list', { records: 'tasks' }],
    ['a total that is no number', { records: [task({})], total: '1' }],
    ['an element that is no record', { records: [task({}), null] }],
    ['a title that is no text', { records: [task({ surveyName: 5 })] }],
    ['an amount that is no amount', { records: [task({ totalAmount: '约十元' })] }],
    ['a negative amount', { records: [task({ totalAmount: -1 })] }],
    ['a count missing', { records: [task({ count: undefined })] }],
    ['a picture that is no text', { records: [task({ imgUrl: {} })] }],
  ])('are none for a page the app decides on its own: %s', (_name, data) => {
    // One bad record refuses the whole page, even after a good one.
    expect(bootCards(data)).toBeNull()
  })
})
