/*
 * Mounts three of the single-choice cards and checks which options they draw, which one is ticked
 * and what they report. The cards come from one factory, so a rule tested on one of them applies
 * to the others as well. Options are found by their `radio` role and the choice by `aria-checked`,
 * which keeps the tests independent of class names.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { AgeRadio, GenderRadio, PhoneBrandRadio } from './radio-cards'

const optionTexts = (w: ReturnType<typeof mount>) => w.findAll('[role="radio"]').map((o) => o.text())

describe('single-choice cards', () => {
  it('show the fallback options without a list, and none for age', () => {
    expect(optionTexts(mount(GenderRadio))).toEqual(['男', '女'])
    expect(optionTexts(mount(AgeRadio))).toEqual([])
    // An empty list is still a list: it leaves the card without options and does not bring the
    // fallback back.
    expect(optionTexts(mount(GenderRadio, { props: { options: [] } }))).toEqual([])
  })

  it('marks the option whose id strictly equals the value and reports every tap, the chosen one included', async () => {
    const w = mount(PhoneBrandRadio, { props: { modelValue: 2, options: [{ id: 1, text: 'a' }, { id: 2, text: 'b' }] } })
    expect(w.text()).toContain('10')
    expect(w.findAll('[aria-checked="true"]').map((o) => o.text())).toEqual(['b'])
    await w.findAll('[role="radio"]')[1]!.trigger('click')
    await w.findAll('[role="radio"]')[0]!.trigger('click')
    // Tapping "b", which is already chosen, reports 2 again; the card does not swallow a repeated
    // choice.
    expect(w.emitted('update:modelValue')).toEqual([[2], [1]])
  })

  it('never reports an id that is not a number, nor matches one by its text', async () => {
    // The cast lets a text id past the type check, as a server reply could. '3' must neither match
    // the value 3 nor be reported.
    const options = [{ id: '3' as unknown as number, text: 'x' }]
    const w = mount(GenderRadio, { props: { modelValue: 3, options } })
    expect(w.find('[aria-checked="true"]').exists()).toBe(false)
    await w.get('[role="radio"]').trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})
