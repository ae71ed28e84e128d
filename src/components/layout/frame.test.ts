import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { pageContextKey } from '@/platform/page-context'
import { i18n } from '@/locales/i18n'
import { useManualThemeStore } from '@/store/manual-theme-store'
import { useUiStyleStore } from '@/store/ui-style'
import Tabbar from '@/components/tabbar.vue'
import homeLight from '@/static/icons/colored/home-light.svg'
import personLight from '@/static/icons/colored/person-light.svg'
import AppRoot from './app-root.vue'
import BaseLayout from './base-layout.vue'

// One platform for the file: the navigator's current route follows the stack it first saw.
const platform: MemoryPlatform = installPlatform(createMemoryPlatform({ chrome: { insets: { bottom: 34 } } }))

/** Mounts a component inside the page now on top, as the page view would. */
function mountOnTop(component: Component, props: Record<string, unknown> = {}, slots = {}) {
  const context = platform.pages.contextOf(platform.pages.top!)
  const wrapper = mount(component, {
    props,
    slots,
    global: { plugins: [createPinia(), i18n], provide: { [pageContextKey as symbol]: context } },
  })
  context.attach()
  return { wrapper, context }
}

function openOnly(path: string) {
  platform.pages.replaceAll(path)
}

describe('base layout', () => {
  beforeEach(() => openOnly('/pages/message/index'))

  const barBackground = (wrapper: ReturnType<typeof mountOnTop>['wrapper']) =>
    (wrapper.get('[data-testid="base-layout-navbar"]').element as HTMLElement).style.getPropertyValue(
      '--van-nav-bar-background',
    )

  it.each([
    [0, 'transparent'],
    [50, 'rgba(255, 255, 255, 0.5)'],
    [250, 'rgba(255, 255, 255, 1)'],
  ])('turns the bar white with scrolling: %i px gives %s', async (scrollTop, background) => {
    const { wrapper, context } = mountOnTop(BaseLayout, { title: '消息' })
    context.dispatch('pageScroll', { scrollTop })
    await nextTick()
    expect(barBackground(wrapper)).toBe(background)
  })

  it('keeps a fixed bar background at every offset', async () => {
    const { wrapper, context } = mountOnTop(BaseLayout, { navbarBgColor: '#ffffff' })
    for (const scrollTop of [0, 50, 250]) {
      context.dispatch('pageScroll', { scrollTop })
      await nextTick()
      expect(barBackground(wrapper)).toBe('#ffffff')
    }
  })

  it.each([
    [undefined, 'linear-gradient(180deg, rgba(255, 77, 42, 0.08) 0%, rgba(255, 77, 42, 0) 100%)'],
    [['#fff', '#000'], 'linear-gradient(180deg, #fff 0%, #000 100%)'],
    ['radial-gradient(circle, red, blue)', 'radial-gradient(circle, red, blue)'],
  ])('draws the gradient from %j', (gradientColors, background) => {
    const { wrapper } = mountOnTop(BaseLayout, gradientColors ? { gradientColors } : {})
    const layer = wrapper.get('[data-testid="base-layout-gradient"]').element as HTMLElement
    expect(layer.getAttribute('style')).toContain(`background: ${background}`)
  })

  it('shows the title, the slots and reports the right side', async () => {
    const { wrapper } = mountOnTop(BaseLayout, { title: '账户信息' }, { 'navbar-right': '<span>更多</span>', default: '<p>内容</p>' })
    expect(wrapper.text()).toContain('账户信息')
    expect(wrapper.text()).toContain('内容')
    await wrapper.get('.van-nav-bar__right').trigger('click')
    expect(wrapper.emitted('clickRight')).toHaveLength(1)
  })

  it('goes back one page when one is beneath', async () => {
    platform.pages.open('/pages/user-center/info')
    const { wrapper } = mountOnTop(BaseLayout)
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(platform.pages.pages.map((page) => page.path)).toEqual(['/pages/message/index'])
  })

  it('switches to the home tab from the only page', async () => {
    const { wrapper } = mountOnTop(BaseLayout)
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    await Promise.resolve()
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(platform.pages.top?.path).toBe('/pages/index/index')
  })
})

describe('floating tab bar', () => {
  const items = (wrapper: ReturnType<typeof mountOnTop>['wrapper']) => ({
    home: wrapper.get('[data-testid="tab-home"]'),
    personal: wrapper.get('[data-testid="tab-user-center"]'),
  })
  const labelColor = (item: ReturnType<typeof items>['home']) => (item.get('.tabbar__label').element as HTMLElement).style.color

  it('marks the personal icon active on the account screen, but not its label', () => {
    openOnly('/pages/user-center/info')
    const { personal, home } = items(mountOnTop(Tabbar).wrapper)
    expect(personal.get('img').attributes('src')).toBe(personLight)
    expect(personal.get('img').attributes('alt')).toBe('我的')
    expect(labelColor(personal)).toBe('rgba(0, 0, 0, 0.90)')
    expect(home.find('i.i-ov\\:home').exists()).toBe(true)
  })

  it('marks icon and label of the tab on its own page', () => {
    openOnly('/pages/index/index')
    const { home, personal } = items(mountOnTop(Tabbar).wrapper)
    expect(home.get('img').attributes('src')).toBe(homeLight)
    expect(labelColor(home)).toBe('#FF4828')
    expect(home.attributes('aria-current')).toBe('page')
    expect(personal.text()).toBe('我的')
    expect(personal.find('i.i-ov\\:person').exists()).toBe(true)
  })

  it('hides the platform tab bar and reserves its space unless the screen does', () => {
    openOnly('/pages/index/index')
    expect(mountOnTop(Tabbar).wrapper.get('.tabbar-spacer').attributes('style')).toContain('height: 98px')
    expect(platform.chrome.tabBarHidden).toBe(true)
    expect(mountOnTop(Tabbar, { selfSafeArea: true }).wrapper.find('.tabbar-spacer').exists()).toBe(false)
  })

  it('switches tabs on press', async () => {
    openOnly('/pages/index/index')
    await items(mountOnTop(Tabbar).wrapper).personal.trigger('click')
    await Promise.resolve()
    expect(platform.pages.top?.path).toBe('/pages/user-center/index')
  })
})

describe('app root', () => {
  const Screen = defineComponent(() => () => h(AppRoot, null, { default: () => h('p', '屏幕') }))

  it('forces the light theme before drawing and colours the bar on each show', () => {
    openOnly('/pages/message/index')
    const pinia = createPinia()
    const context = platform.pages.contextOf(platform.pages.top!)
    const before = platform.chrome.navigationBarColors.length
    mount(Screen, { global: { plugins: [pinia, i18n], provide: { [pageContextKey as symbol]: context } } })
    const theme = useManualThemeStore(pinia)
    expect(theme.followSystem).toBe(false)
    context.attach()
    context.dispatch('hide')
    context.dispatch('show')
    // initTheme, then the first show, then the second.
    expect(platform.chrome.navigationBarColors.slice(before)).toEqual(
      Array(3).fill({ frontColor: '#000000', backgroundColor: '#ffffff' }),
    )
  })

  it('paints the page and the safe-area strip in the colours of the look-and-feel store', async () => {
    openOnly('/pages/message/index')
    const { wrapper } = mountOnTop(Screen)
    useUiStyleStore().setAllBgColor('#F8F8FC')
    await nextTick()
    expect(wrapper.get('.app-root').attributes('style')).toContain('background: #F8F8FC')
    const strip = wrapper.get('[data-testid="safe-area-strip"]').attributes('style')
    expect(strip).toContain('height: 34px')
    expect(strip).toContain('background: #F8F8FC')
    expect(wrapper.text()).toContain('屏幕')
  })
})
