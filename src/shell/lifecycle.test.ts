/*
 * Checks how page events reach components and how PageView presents the page stack. The lifecycle
 * tests mount recording components, drive the page by hand and compare the order of the log
 * entries. The page view tests open pages on the in-memory platform and inspect the rendered
 * layers, their inert state, the scroll end event and the platform bar.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { appPlugins, mountScreen, useMemoryPlatform } from '../../test/helpers'
import { onHide, onLoad, onPageScroll, onReachBottom, onReady, onShow, onUnload, usePageEntry, usePageVisible } from '@/platform/lifecycle'
import PageView from './page-view.vue'

/**
 * Builds a component that logs each lifecycle event under its label. It also renders the page path
 * and visibility, so the tests can see the reactive values as well as the handlers.
 */
function recorder(log: string[], label: string) {
  return defineComponent({
    setup(_, { slots }) {
      onLoad((query) => log.push(`${label} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${label} show`))
      onReady(() => log.push(`${label} ready`))
      onHide(() => log.push(`${label} hide`))
      onUnload(() => log.push(`${label} unload`))
      onPageScroll(({ scrollTop }) => log.push(`${label} scroll ${scrollTop}`))
      onReachBottom(() => log.push(`${label} bottom`))
      const visible = usePageVisible()
      const entry = usePageEntry()
      return () => h('div', [`${entry.path} ${visible.value ? 'visible' : 'hidden'}`, slots.default?.()])
    },
  })
}

describe('page lifecycle', () => {
  it('gives the screen and the controls inside it load, show and ready once mounted, then what the page does', async () => {
    const log: string[] = []
    const Inner = recorder(log, 'inner')
    const Screen = defineComponent({ setup: () => () => h(recorder(log, 'screen'), null, { default: () => h(Inner) }) })
    const { wrapper, page } = mountScreen(Screen, { path: '/pages/message/index', query: { id: '7' } })
    // Each phase reaches the screen and then the inner control before the next phase begins. The
    // splice empties the log, so the later check covers only what the page does after mounting.
    expect(log.splice(0)).toEqual([
      'screen load {"id":"7"}', 'inner load {"id":"7"}', 'screen show', 'inner show', 'screen ready', 'inner ready',
    ])
    expect(wrapper.text()).toContain('/pages/message/index visible')

    page.scroll(120)
    page.hide()
    // The page is hidden here, so this scroll and the reachBottom after it must leave no entry;
    // the expected log goes from hide straight to show.
    page.scroll(130)
    page.reachBottom()
    await nextTick()
    expect(wrapper.text()).toContain('hidden')
    page.show()
    page.reachBottom()
    page.unload()
    expect(log).toEqual([
      'screen scroll 120', 'inner scroll 120', 'screen hide', 'inner hide', 'screen show', 'inner show',
      'screen bottom', 'inner bottom', 'screen unload', 'inner unload',
    ])
  })

  it('drops the handlers of a control that is gone', async () => {
    const log: string[] = []
    const Control = recorder(log, 'control')
    const withControl = ref(true)
    const Screen = defineComponent({ setup: () => () => h('div', withControl.value ? [h(Control)] : []) })
    const { page } = mountScreen(Screen)
    withControl.value = false
    await nextTick()
    // Discards what mounting and removal logged, so any entry after hide could only come from a
    // handler that outlived its control.
    log.length = 0
    page.hide()
    expect(log).toEqual([])
  })
})

describe('page view', () => {
  it('shows only the top page; pages beneath stay mounted but inert, and reaching the end fires once per approach', async () => {
    const platform = useMemoryPlatform()
    // Neither address is in the route table, so the layers show the "page does not exist" text and
    // no real screen has to load.
    platform.pages.open('/pages/nowhere/a')
    const view = mount(PageView, { attachTo: document.body, global: { plugins: [] } })
    platform.pages.open('/pages/nowhere/b')
    await nextTick()
    const layers = view.findAll('section')
    expect(layers.map((l) => l.attributes('data-page-path'))).toEqual(['/pages/nowhere/a', '/pages/nowhere/b'])
    expect(layers.map((l) => (l.element as HTMLElement).inert)).toEqual([true, false])
    expect(layers[1].text()).toContain('页面不存在')

    const bottoms: number[] = []
    platform.pages.contextOf(platform.pages.top!).on('reachBottom', () => bottoms.push(1))
    const top = layers[1].element as HTMLElement
    // Fixed sizes make the distance to the end predictable: 1000 minus 800 leaves 200 to scroll.
    Object.defineProperties(top, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 800, configurable: true } })
    // The offsets leave 100, 40, 20, 180 and 30 below the view. With a reach distance of 50, as in
    // pageSettings, 160 fires, 180 belongs to the same approach, 20 moves away, and 170 fires
    // again.
    for (const offset of [100, 160, 180, 20, 170]) {
      top.scrollTop = offset
      await layers[1].trigger('scroll')
    }
    expect(bottoms).toHaveLength(2)
  })

  // Neither route declares a custom bar, so the differing bar counts come from what each screen
  // draws once it is loaded.
  it.each([
    ['/pages/webview/index', { title: '活动说明' }, '.webview', 0],
    ['/pages/survey-webview/index', {}, '.survey-webview', 1],
  ])('draws the platform bar over %s only while the screen draws none of its own', async (path, query, screen, bars) => {
    const platform = useMemoryPlatform()
    platform.pages.open(path, query)
    const view = mount(PageView, { attachTo: document.body, global: { plugins: appPlugins() } })
    // Screens are loaded on first use, hence the wait of up to 15 seconds; the test's own limit of
    // 20 seconds has to stay above it.
    await vi.waitFor(() => expect(view.find(screen).exists()).toBe(true), { timeout: 15000 })
    await nextTick()
    expect(view.findAll('.platform-bar')).toHaveLength(bars)
    view.unmount()
  }, 20000)
})

