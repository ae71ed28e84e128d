/*
 * Mounts the button with a fixed label and checks its taps, its loading state and the classes that
 * its properties lead to. The looks exist as class names, so the styling tests compare classes and
 * not computed styles.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UiButton from './button.vue'

const mountButton = (props: Record<string, unknown> = {}) => mount(UiButton, { props, slots: { default: '确定' } })

describe('button', () => {
  it('emits click with the tap event when active', async () => {
    const button = mountButton({ theme: 'primary' })
    await button.trigger('click')
    expect(button.emitted('click')).toHaveLength(1)
    expect(button.emitted('click')![0][0]).toBeInstanceOf(MouseEvent)
  })

  // The state's name is also the property's name, so one body covers both; either alone must block
  // the tap and dim the button.
  it.each([['disabled'], ['loading']])('ignores taps while %s and draws half transparent', async (state) => {
    const button = mountButton({ [state]: true })
    await button.trigger('click')
    expect(button.emitted('click')).toBeUndefined()
    expect(button.classes()).toContain('ui-button--inactive')
  })

  it('shows the turning glyph instead of the icons while loading', () => {
    const button = mountButton({ loading: true, prefixIcon: 'i-carbon:add', suffixIcon: 'i-carbon:arrow-right' })
    expect(button.find('.ui-button__spinner').text()).toBe('↻')
    // The colon in the icon class has to be escaped in a selector, or it would be read as the
    // start of a pseudo-class.
    expect(button.find('.i-carbon\\:add').exists()).toBe(false)
    expect(button.find('.i-carbon\\:arrow-right').exists()).toBe(false)
    expect(button.text()).toContain('确定')
  })

  // Each row sets competing flags to show which one wins: the text theme beats outline, outline
  // beats plain, and solid is left when none applies.
  it.each<[Record<string, unknown>, string]>([
    [{ theme: 'text', outline: true, plain: true }, 'ui-button--text'],
    [{ theme: 'primary', outline: true, plain: true }, 'ui-button--outline'],
    [{ theme: 'primary', plain: true }, 'ui-button--plain'],
    [{ theme: 'primary' }, 'ui-button--solid'],
  ])('look by precedence: %o gives %s', (props, look) => {
    expect(mountButton(props).classes()).toContain(look)
  })

  // An unknown theme or size falls back to neutral and md, as purple and xl show. The lists name
  // required classes only, so others may be present too.
  it.each<[Record<string, unknown>, string[]]>([
    [{}, ['ui-button--neutral', 'ui-button--md', 'ui-button--rounded']],
    [{ theme: 'purple', size: 'xl' }, ['ui-button--neutral', 'ui-button--md']],
    [{ theme: 'danger', size: 'lg', block: true, class: 'extra' }, ['ui-button--danger', 'ui-button--lg', 'ui-button--block', 'extra']],
  ])('properties %o give the classes %o', (props, classes) => {
    expect(mountButton(props).classes()).toEqual(expect.arrayContaining(classes))
  })

  it('has slightly rounded corners when not rounded', () => {
    expect(mountButton({ rounded: false }).classes()).not.toContain('ui-button--rounded')
  })
})
