/*
 * Mounts the input and checks the events it reports, the controls it offers and the order of its
 * parts. The field does not keep the text for its parent: typing and clearing are reported through
 * update:modelValue, and the tests read the emitted values. Clear button, password toggle and word
 * counter depend on combinations of properties, so those tests vary one condition at a time.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UiInput from './input.vue'

const mountInput = (props: Record<string, unknown> = {}, slots: Record<string, string> = {}) =>
  mount(UiInput, { props, slots, attachTo: document.body })

describe('input', () => {
  it('reports typing as update:modelValue, then input', async () => {
    const field = mountInput()
    await field.find('input').setValue('abc')
    // One entry with the bare string: the parent receives the text itself and not a DOM event.
    expect(field.emitted('update:modelValue')).toEqual([['abc']])
    expect(field.emitted('input')).toEqual([['abc']])
  })

  it('reports losing the focus as blur, then change with the text', async () => {
    const field = mountInput({ modelValue: 'abc' })
    await field.find('input').trigger('focus')
    expect(field.find('.ui-input').classes()).toContain('ui-input--focused')
    await field.find('input').trigger('blur')
    expect(Object.keys(field.emitted())).toEqual(expect.arrayContaining(['focus', 'blur', 'change']))
    // No text was typed here, so change carries the current modelValue when the focus is lost.
    expect(field.emitted('change')).toEqual([['abc']])
  })

  it('clears with "清除": update:modelValue with the empty text, then clear', async () => {
    const field = mountInput({ modelValue: 'abc', clearable: true })
    await field.get('button[aria-label="清除"]').trigger('click')
    expect(field.emitted('update:modelValue')).toEqual([['']])
    expect(field.emitted('clear')).toHaveLength(1)
  })

  it.each<[string, Record<string, unknown>]>([
    ['empty', { modelValue: '' }],
    ['disabled', { modelValue: 'abc', disabled: true }],
    ['read-only', { modelValue: 'abc', readonly: true }],
    ['not clearable', { modelValue: 'abc', clearable: false }],
  ])('has no clear button when %s', (_, props) => {
    // The row is spread after clearable: true, so its own values win; that is how the last row can
    // switch the button off again.
    expect(mountInput({ clearable: true, ...props }).find('button[aria-label="清除"]').exists()).toBe(false)
  })

  it('reveals a password with the toggle and switches its glyph and name', async () => {
    const field = mountInput({ type: 'password', modelValue: 'secret' })
    expect(field.get('input').attributes('type')).toBe('password')
    const toggle = field.get('button[aria-label="显示密码"]')
    expect(toggle.find('.i-tabler\\:eye').exists()).toBe(true)
    await toggle.trigger('click')
    expect(field.get('input').attributes('type')).toBe('text')
    // The button is looked up again by its new name, as the toggle now offers the opposite action
    // and its label has to say so.
    const hide = field.get('button[aria-label="隐藏密码"]')
    expect(hide.find('.i-tabler\\:eye-off').exists()).toBe(true)
  })

  it.each([['disabled'], ['readonly']])('a %s password field has no toggle', (state) => {
    const field = mountInput({ type: 'password', modelValue: 'secret', [state]: true })
    expect(field.find('.ui-input__action').exists()).toBe(false)
  })

  // Both -1 and 0 mean no limit: the attribute is left out, since maxlength 0 would block all
  // typing, and the counter stays hidden although showWordLimit is set. With 6, the text abc gives
  // 3/6.
  it.each<[number, string | undefined, boolean]>([
    [-1, undefined, false],
    [0, undefined, false],
    [6, '6', true],
  ])('maxlength %i sets limit %s, counter shown: %s', (maxlength, attribute, counter) => {
    const field = mountInput({ maxlength, showWordLimit: true, modelValue: 'abc' })
    expect(field.get('input').attributes('maxlength')).toBe(attribute)
    expect(field.find('.ui-input__count').exists()).toBe(counter)
    if (counter) expect(field.get('.ui-input__count').text()).toBe('3/6')
  })

  it('orders prefix, field, clear button, toggle and suffix inside the frame', () => {
    const field = mountInput(
      { type: 'password', modelValue: 'x', clearable: true },
      { prefix: '<i id="p" />', suffix: '<i id="s" />' },
    )
    // Names each direct child of the frame: a slot by the id of the i element inside it, any other
    // by its tag and aria-label. The fallback applies only where no i is found, so an i without an
    // id inside a button would give an empty name.
    const order = Array.from(field.get('.ui-input').element.children).map(
      (child) => child.querySelector('i')?.id ?? child.tagName.toLowerCase() + (child.getAttribute('aria-label') ?? ''),
    )
    expect(order).toEqual(['p', 'input', 'button清除', 'button显示密码', 's'])
  })

  it('gives a multi-line field with its rows for "textarea"', async () => {
    // The textarea type swaps the element itself, so the test looks for a textarea and expects it
    // to report typing in the same way.
    const field = mountInput({ type: 'textarea', rows: 5 })
    expect(field.get('textarea').attributes('rows')).toBe('5')
    await field.get('textarea').setValue('line')
    expect(field.emitted('update:modelValue')).toEqual([['line']])
  })

  it('hands field attributes to the field and the status to the frame', () => {
    const field = mountInput({ status: 'error', class: 'extra' })
    expect(field.get('.ui-input').classes()).toEqual(expect.arrayContaining(['ui-input--error', 'extra']))
    // Class and other attributes part ways: class goes to the frame, where the look is drawn,
    // while autocomplete has to reach the input because it has no effect on a wrapper.
    expect(mount(UiInput, { attrs: { autocomplete: 'email' } }).get('input').attributes('autocomplete')).toBe('email')
  })
})
