/*
 * Mounts the screen frame's parts, which are the base layout, the floating tab bar and the app
 * root, on an in-memory platform. Scrolling, presses and store changes go in; inline styles,
 * emitted events and the platform's page stack and chrome state are read back. Page changes made
 * by a press may finish later, so the tests that switch tabs flush pending promises before looking
 * at the stack.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryPlatform } from '@/platform/memory'
import { useUiStyleStore } from '@/store/ui-style'
import Tabbar from '@/components/tabbar.vue'
import homeLight from '@/static/icons/colored/home-light.svg'
import personLight from '@/static/icons/colored/person-light.svg'
import { mountScreen, flushPromises } from '../../../test/helpers'
import { palette } from '@/utils/palette'
import BaseLayout from './base-layout.vue'

const MESSAGE = '/pages/message/index'

describe('base layout', () => {
  // The bar's colour is handed to the nav bar as a custom property on the element's own style, so
  // it is read from there and not from a computed background.
  const barBackground = (wrapper: ReturnType<typeof mountScreen>['wrapper']) =>
    (wrapper.get('[data-testid="base-layout-navbar"]').element as HTMLElement).style.getPropertyValue(
      '--van-nav-bar-background',
    )

  // The white is half opaque at 50 px and stays at full opacity by 250 px instead of running past
  // 1. At the very top the value is the keyword `transparent`, not an rgba with zero opacity.
  it.each([
    [0, 'transparent'],
    [50, 'rgba(255, 255, 255, 0.5)'],
    [250, 'rgba(255, 255, 255, 1)'],
  ])('turns the bar white with scrolling: %i px gives %s', async (scrollTop, background) => {
    const { wrapper, page } = mountScreen(BaseLayout, { path: MESSAGE, props: { title: '消息' } })
    page.scroll(scrollTop)
    await nextTick()
    expect(barBackground(wrapper)).toBe(background)
  })

  it('keeps a fixed bar background at every offset', async () => {
    const { wrapper, page } = mountScreen(BaseLayout, { path: MESSAGE, props: { navbarBgColor: '#ffffff' } })
    // The same three offsets as above, so a given colour is shown to switch the fading off
    // altogether.
    for (const scrollTop of [0, 50, 250]) {
      page.scroll(scrollTop)
      await nextTick()
      expect(barBackground(wrapper)).toBe('#ffffff')
    }
  })

  // Without a value the default gradient is drawn, a pair becomes the top and bottom colours, and
  // a string is used as the whole background.
  it.each([
    [undefined, 'linear-gradient(180deg, rgba(255, 77, 42, 0.08) 0%, rgba(255, 77, 42, 0) 100%)'],
    [['#fff', '#000'], 'linear-gradient(180deg, #fff 0%, #000 100%)'],
    ['radial-gradient(circle, red, blue)', 'radial-gradient(circle, red, blue)'],
  ])('draws the gradient from %j', (gradientColors, background) => {
    // The prop is left out, not passed as undefined, in the row for the default.
    const { wrapper } = mountScreen(BaseLayout, { path: MESSAGE, props: gradientColors ? { gradientColors } : {} })
    const layer = wrapper.get('[data-testid="base-layout-gradient"]').element as HTMLElement
    expect(layer.getAttribute('style')).toContain(`background: ${background}`)
  })

  it('shows the title and the slots, and reports the right side', async () => {
    // A small parent screen passes both slots and turns the layout's right-side event into its own
    // `right`, so the event is seen the way a real screen would receive it.
    const Screen = defineComponent({
      emits: ['right'],
      setup: (_, { emit }) => () =>
        h(
          BaseLayout,
          { title: '账户信息', onClickRight: () => emit('right') },
          { 'navbar-right': () => h('span', '更多'), default: () => h('p', '内容') },
        ),
    })
    const { wrapper, screen } = mountScreen(Screen, { path: MESSAGE })
    expect(wrapper.text()).toContain('账户信息')
    expect(wrapper.text()).toContain('内容')
    await wrapper.get('.van-nav-bar__right').trigger('click')
    expect(screen.emitted('right')).toHaveLength(1)
  })

  it('goes back one page when one is beneath', async () => {
    const platform = createMemoryPlatform()
    // Opened before the layout is mounted, so the account page lies on top of it and there is a
    // page to go back to.
    platform.pages.open(MESSAGE)
    const { wrapper, screen } = mountScreen(BaseLayout, { platform, path: '/pages/user-center/info' })
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(screen.emitted('back')).toHaveLength(1)
    // Only the lower page is left: the press took off one page and opened no other.
    expect(platform.pages.pages.map((page) => page.path)).toEqual([MESSAGE])
  })

  it('switches to the home tab from the only page', async () => {
    const { wrapper, screen, platform } = mountScreen(BaseLayout, { path: MESSAGE })
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    // The event is reported here too, so a screen can listen for `back` whichever way the press
    // leads.
    expect(screen.emitted('back')).toHaveLength(1)
    expect(platform.pages.top?.path).toBe('/pages/index/index')
  })

  it('has no left side to press on a screen without a back arrow', () => {
    const { wrapper } = mountScreen(BaseLayout, { path: '/pages/user-center/index', props: { showBack: false } })
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false)
  })
})

describe('floating tab bar', () => {
  const items = (wrapper: ReturnType<typeof mountScreen>['wrapper']) => ({
    home: wrapper.get('[data-testid="tab-home"]'),
    personal: wrapper.get('[data-testid="tab-user-center"]'),
  })
  // Reads the label's inline colour, which is how the active tab's label is marked.
  const labelColor = (item: ReturnType<typeof items>['home']) => (item.get('.tabbar__label').element as HTMLElement).style.color

  it('marks the personal icon active on the account screen, but not its label', () => {
    const { personal, home } = items(mountScreen(Tabbar, { path: '/pages/user-center/info' }).wrapper)
    expect(personal.get('img').attributes('src')).toBe(personLight)
    // An empty alt keeps the icon out of what a screen reader says; the label already names the
    // tab.
    expect(personal.get('img').attributes('alt')).toBe('')
    expect(labelColor(personal)).toBe('rgba(0, 0, 0, 0.90)')
    // An inactive tab draws a class-based icon instead of an image. The colon in the class name
    // needs a backslash in the selector, and that backslash is doubled inside the string.
    expect(home.find('i.i-ov\\:home').exists()).toBe(true)
  })

  it('marks icon and label of the tab on its own page', () => {
    const { home, personal } = items(mountScreen(Tabbar, { path: '/pages/index/index' }).wrapper)
    expect(home.get('img').attributes('src')).toBe(homeLight)
    expect(labelColor(home)).toBe(palette.brandDeep)
    expect(home.attributes('aria-current')).toBe('page')
    expect(personal.text()).toBe('我的')
    expect(personal.find('i.i-ov\\:person').exists()).toBe(true)
  })

  it('hides the platform tab bar and reserves its space unless the screen does', () => {
    const platform = createMemoryPlatform({ chrome: { insets: { bottom: 34 } } })
    const { wrapper } = mountScreen(Tabbar, { platform, path: '/pages/index/index' })
    // The 98 px include the 34 px bottom inset given above, which leaves 64 px for the rest.
    expect(wrapper.get('.tabbar-spacer').attributes('style')).toContain('height: 98px')
    expect(platform.chrome.tabBarHidden).toBe(true)
    // With `selfSafeArea` the screen keeps the space free itself, and a spacer here would reserve
    // it twice.
    const selfReserved = mountScreen(Tabbar, { path: '/pages/index/index', props: { selfSafeArea: true } })
    expect(selfReserved.wrapper.find('.tabbar-spacer').exists()).toBe(false)
  })

  it('switches tabs on press', async () => {
    const { wrapper, platform } = mountScreen(Tabbar, { path: '/pages/index/index' })
    await items(wrapper).personal.trigger('click')
    await flushPromises()
    expect(platform.pages.top?.path).toBe('/pages/user-center/index')
  })
})

describe('app root', () => {
  // Setup returns the render function directly, so this is the smallest screen the app root can
  // wrap.
  const Screen = defineComponent(() => () => h('p', '屏幕'))

  it('forces the light theme before drawing and colours the bar on each show', () => {
    const { page, platform } = mountScreen(Screen, { path: MESSAGE })
    page.hide()
    page.show()
    // initTheme, then the first show, then the second.
    expect(platform.chrome.navigationBarColors).toEqual(Array(3).fill({ frontColor: '#000000', backgroundColor: '#ffffff' }))
  })

  it('paints the page and the safe-area strip in the colours of the look-and-feel store', async () => {
    const platform = createMemoryPlatform({ chrome: { insets: { bottom: 34 } } })
    const { wrapper } = mountScreen(Screen, { platform, path: MESSAGE })
    // Set after mounting, so the test also covers that a drawn screen follows the store. The store
    // is used only once `mountScreen` has run.
    useUiStyleStore().setAllBgColor('#F8F8FC')
    await nextTick()
    expect(wrapper.get('.app-root').attributes('style')).toContain('background: #F8F8FC')
    const strip = wrapper.get('[data-testid="safe-area-strip"]').attributes('style')
    // The strip is as high as the bottom inset and takes the page's colour, so no differently
    // coloured band shows below the content.
    expect(strip).toContain('height: 34px')
    expect(strip).toContain('background: #F8F8FC')
    expect(wrapper.text()).toContain('屏幕')
  })
})
