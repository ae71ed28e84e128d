/*
 * Mounts the shared controls with given properties and reads back inline styles, classes, text and
 * emitted events. The tabs and the retry button only report taps and leave the reaction to their
 * parent, so those tests look at events instead of a changed state. The progress bar's palettes
 * are checked by computing contrast ratios, which ties the colour table to the limits it promises.
 * Most cases are tables of properties and expected output, so a new variant or edge case is one
 * more row.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LiquidGlass from './liquid-glass.vue'
import LoadState from './load-state.vue'
import PillTabs from './pill-tabs.vue'
import ProgressBar from './progress-bar.vue'
import { PROGRESS_BAR_PALETTES } from './progress-bar-palette'
import { contrastRatio } from '@/utils/contrast'

describe('progress-bar', () => {
  // The filled share is current / total kept within 0 and 100 %: 4 / 16 gives 25 %, 31 / 16 stays
  // at 100 % and NaN counts as 0. A total of 0 falls back to 16, so 3 gives 18.75 %. In these rows
  // the extra 10px comes where the fill ends on a marker beyond the first. The count text keeps
  // the raw numbers, even -2/16.
  it.each([
    [{ current: 4, total: 16 }, 'calc(25% + 10px)', [0, 1], '4/16'],
    [{}, '0%', [0], '0/16'],
    [{ current: 3, total: 0 }, '18.75%', [0], '3/16'],
    [{ current: 16, total: 16 }, 'calc(100% + 10px)', [0, 1, 2, 3, 4], '16/16'],
    // More answers than questions, or fewer than none, keep the fill on the track.
    [{ current: 31, total: 16 }, 'calc(100% + 10px)', [0, 1, 2, 3, 4], '31/16'],
    [{ current: -2, total: 16 }, '0%', [0], '-2/16'],
    [{ current: Number.NaN, total: 16 }, '0%', [0], 'NaN/16'],
  ])('with %j fills %s and reaches markers %j', (props, width, reached, count) => {
    const wrapper = mount(ProgressBar, { props })
    expect((wrapper.get('[data-testid="progress-fill"]').element as HTMLElement).style.width).toBe(width)
    // The rows fit markers at each quarter of the track: 18.75 % reaches only marker 0, while 25 %
    // reaches marker 1 as well.
    const markers = [0, 1, 2, 3, 4].filter((i) =>
      wrapper.get(`[data-testid="progress-marker-${i}"]`).classes('is-reached'),
    )
    expect(markers).toEqual(reached)
    expect(wrapper.text()).toContain(count)
    expect(wrapper.text()).toContain('完善个人信息，提升获得红包推送机率')
  })

  it.each(Object.entries(PROGRESS_BAR_PALETTES))('reads on its %s surface: texts at 4.5:1, the track and the fill at 3:1', (_surface, palette) => {
    // Both ends of the surface are tested because the weakest spot differs: dark text loses
    // contrast on the darkest end, white text on the lightest.
    for (const surface of palette.surface) {
      expect(contrastRatio(palette.text, surface)).toBeGreaterThanOrEqual(4.5)
      expect(contrastRatio(palette.track, surface)).toBeGreaterThanOrEqual(3)
    }
    // The fill lies on the track, so it is measured against the track and not against the surface.
    for (const fill of palette.fill) expect(contrastRatio(fill, palette.track)).toBeGreaterThanOrEqual(3)
  })

  it('offers the way to the questionnaire on the home screen instead of the count', () => {
    const wrapper = mount(ProgressBar, { props: { current: 4, indexPage: true } })
    expect(wrapper.get('button').text()).toBe('去完善')
    // With no total given the bar counts against 16, so 4/16 is the text that would show if the
    // count were still drawn.
    expect(wrapper.text()).not.toContain('4/16')
  })
})

describe('pill-tabs', () => {
  it('reports every tap, also of the selected tab, and leaves the selection to its owner', async () => {
    const wrapper = mount(PillTabs, { props: { tabs: ['全部', '已完成', '未通过'], modelValue: 1 } })
    const tabs = wrapper.findAll('[role="tab"]')
    // Tab 1 is already selected; its tap must still be reported, so that an owner can react to a
    // repeated tap.
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[1], [2]])
    expect(wrapper.emitted('change')).toEqual([[1], [2]])
    // modelValue is still 1 because nobody passed the new value back, so the middle tab stays
    // selected after the tap on the last one.
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
  })
})

describe('liquid-glass', () => {
  const containerStyle = (wrapper: ReturnType<typeof mount>) =>
    wrapper.get('[data-testid="liquid-glass-container"]').element as HTMLElement
  const backdropStyle = (wrapper: ReturnType<typeof mount>) =>
    wrapper.get('[data-testid="liquid-glass-backdrop"]').element as HTMLElement

  it.each([
    ['button', '999px', '12px 24px'],
    ['default', '24px', ''],
    ['panel', '24px', ''],
  ])('gives the %s variant corner radius %s and padding "%s"', (variant, radius, padding) => {
    const style = containerStyle(mount(LiquidGlass, { props: { variant } })).style
    expect(style.borderRadius).toBe(radius)
    expect(style.padding).toBe(padding)
  })

  it('keeps the radius and padding it is given', () => {
    // Given values win over the button variant's own 999px and 12px 24px; the number 8 becomes
    // 8px, while the padding is used as written.
    const style = containerStyle(mount(LiquidGlass, { props: { variant: 'button', cornerRadius: 8, padding: '4px' } })).style
    expect([style.borderRadius, style.padding]).toEqual(['8px', '4px'])
  })

  // The rows fit a base plus 32 times blurAmount: 4 + 32 × 0.5 = 20px normally, and 12 + 32 × 0.1
  // = 15.2px over a light ground.
  it.each([
    [{}, 'blur(6px) saturate(140%)'],
    [{ overLight: true, blurAmount: 0.1 }, 'blur(15.2px) saturate(140%)'],
    [{ blurAmount: 0.5, saturation: 180 }, 'blur(20px) saturate(180%)'],
  ])('blurs the backdrop for %j with %s', (props, backdrop) => {
    expect(backdropStyle(mount(LiquidGlass, { props })).style.backdropFilter).toBe(backdrop)
  })

  it('gives each surface its own filter and uses it', () => {
    // Two surfaces are mounted side by side because url(#id) is resolved within the whole
    // document: with a shared id, both would use the same filter element.
    const ids = [mount(LiquidGlass), mount(LiquidGlass)].map((wrapper) => {
      const id = wrapper.get('filter').attributes('id')!
      expect(backdropStyle(wrapper).style.filter).toBe(`url(#${id})`)
      expect(wrapper.get('feDisplacementMap').attributes('scale')).toBe('-70')
      return id
    })
    ids.forEach((id) => expect(id).toMatch(/^liquid-glass-[0-9a-z]{7}$/))
    expect(ids[0]).not.toBe(ids[1])
  })

  it('is a button in the button form, reports taps and shrinks while pressed', async () => {
    const wrapper = mount(LiquidGlass, { props: { variant: 'button' }, slots: { default: '提现' } })
    expect(wrapper.element.tagName).toBe('BUTTON')
    await wrapper.trigger('pointerdown')
    expect(wrapper.classes()).toContain('is-pressed')
    await wrapper.trigger('pointerup')
    await wrapper.trigger('click')
    expect(wrapper.classes()).not.toContain('is-pressed')
    // One entry with no arguments: pressing and releasing alone report nothing, and the DOM event
    // is not handed on.
    expect(wrapper.emitted('click')).toEqual([[]])
    expect(wrapper.text()).toBe('提现')
  })
})

describe('load-state', () => {
  it.each([
    ['loading', '加载中...', false],
    ['empty', '暂无消息', false],
    ['failed', '加载失败重试', true],
    ['offline', '网络已断开重试', true],
    ['ready', '列表', false],
  ] as const)('in state %s shows "%s"', async (state, text, retries) => {
    const wrapper = mount(LoadState, { props: { state, empty: '暂无消息' }, slots: { default: '<ul>列表</ul>' } })
    // Whitespace is removed because the message and the retry label are separate pieces of text;
    // 加载失败 and 重试 then compare as one string.
    expect(wrapper.text().replace(/\s/g, '')).toBe(text)
    // The slot is rendered in the ready state alone, so a list never shows beneath a loading,
    // empty or error message.
    expect(wrapper.find('ul').exists()).toBe(state === 'ready')
    const retry = wrapper.find('button')
    expect(retry.exists()).toBe(retries)
    if (retries) {
      await retry.trigger('click')
      expect(wrapper.emitted('retry')).toHaveLength(1)
    }
  })
})
