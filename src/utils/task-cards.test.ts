/*
 * Feeds partial, full and mistyped task records to toTaskCard and checks the card each one yields,
 * with money given in yuan and expected in fen. toTaskCards is then checked for how it turns the
 * number of cards already loaded into positions, since the badge depends on the position alone.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { toTaskCard, toTaskCards } from './task-cards'

describe('toTaskCard', () => {
  // Position 5 lies past the two badged places, so badge is undefined; toEqual would accept a
  // missing key there just as well.
  it('reads every field of a full record', () => {
    expect(
      toTaskCard(
        { taskId: 3, surveyId: 9, surveyName: '通勤', imgUrl: '/p.png', count: 40, totalAmount: '12.50', answerUrl: 'https://s/1', full: true },
        5,
      ),
    ).toEqual({
      position: 5,
      id: 3,
      fullTitle: '通勤',
      imageSrc: '/p.png',
      surveyCount: 40,
      totalAmount: 1250,
      badge: undefined,
      answerUrl: 'https://s/1',
      full: true,
      surveyId: 9,
      reward: undefined,
      minutes: undefined,
      answered: false,
    })
  })

  it('falls back for every missing field', () => {
    expect(toTaskCard({}, 0)).toEqual({
      position: 0,
      id: 0,
      fullTitle: '',
      imageSrc: config.taskPlaceholderPicture,
      surveyCount: 0,
      totalAmount: 0,
      badge: 'recommend',
      answerUrl: '',
      full: false,
      surveyId: 0,
      reward: undefined,
      minutes: undefined,
      answered: false,
    })
  })

  // The casts let wrongly typed values past the compiler: an unreadable reward or minutes becomes
  // undefined, not 0, and answered needs a real true, so 'yes' counts as false.
  it('reads what one answer earns, the minutes and whether it was answered', () => {
    expect(toTaskCard({ reward: '0.06', minutes: 8, answered: true }, 0)).toMatchObject({ reward: 6, minutes: 8, answered: true })
    expect(toTaskCard({ reward: 'x', minutes: 'soon' as unknown as number, answered: 'yes' as unknown as boolean }, 0)).toMatchObject({
      reward: undefined,
      minutes: undefined,
      answered: false,
    })
  })

  // A taskId of 0 counts as missing, so the surveyId 9 takes its place.
  it.each([
    [{ taskId: 0, surveyId: 9 }, 9],
    [{ surveyId: 9 }, 9],
    [{ taskId: 4, surveyId: 9 }, 4],
  ])('identifies %j as %s', (record, id) => {
    expect(toTaskCard(record, 0).id).toBe(id)
  })

  // Text after the number is tolerated, so 8.8元 gives 880, but text before it makes the amount 0.
  it.each([
    ['8.8元', 880],
    [30, 3000],
    ['', 0],
    ['约10元', 0],
  ])('reads a total amount of %j as %s', (totalAmount, amount) => {
    expect(toTaskCard({ totalAmount }, 0).totalAmount).toBe(amount)
  })
})

describe('toTaskCards', () => {
  it('badges only the first two positions of the whole list', () => {
    const page = Array.from({ length: 3 }, (_, i) => ({ taskId: i + 1 }))
    expect(toTaskCards(page, 0).map((card) => card.badge)).toEqual(['recommend', 'recommend', undefined])
    // With one card loaded the page takes positions 1 to 3, and only position 1 is still below 2.
    expect(toTaskCards(page, 1).map((card) => [card.position, card.badge])).toEqual([
      [1, 'recommend'],
      [2, undefined],
      [3, undefined],
    ])
    expect(toTaskCards(page, 12).every((card) => card.badge === undefined)).toBe(true)
  })
})
