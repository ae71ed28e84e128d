/*
 * Runs sheets and a message box against an in-memory platform and compares three views after a
 * step: the labels in openOverlays, the count of back holds, and the pages still open. Overlays
 * open when a ref is set or the message store is called; the tests then flush, because the stack
 * is changed by a watcher in useOverlay and not by the assignment itself. They close by a back
 * press, by the ref, or by unmounting the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import BottomSheet from '@/components/bottom-sheet.vue'
import { createMemoryPlatform } from '@/platform/memory'
import { useGlobalMessageStore } from '@/store/global-message'
import { flushPromises, mountScreen } from '../../test/helpers'
import { openOverlays } from './overlay-stack'

/** A screen with two sheets, opened from outside. */
function twoSheets() {
  const shown = { first: ref(false), second: ref(false) }
  const Screen = defineComponent({
    setup: () => () =>
      (['first', 'second'] as const).map((name) =>
        h(BottomSheet, { show: shown[name].value, label: name, 'onUpdate:show': (open: boolean) => (shown[name].value = open) }, () => name),
      ),
  })
  return { Screen, shown }
}

/** Two pages open, the screen on the upper one. */
function mountOnSecondPage(Screen: ReturnType<typeof defineComponent>) {
  const platform = createMemoryPlatform()
  // A page must lie beneath the screen, or the last back press would have nothing to return to.
  platform.pages.open('/pages/index/index')
  return mountScreen(Screen, { platform, path: '/pages/test/sheets' })
}

const labels = () => openOverlays.value.map((overlay) => overlay.label)

describe('overlay stack', () => {
  it('closes the top sheet on back, then the next, then the page', async () => {
    const { Screen, shown } = twoSheets()
    const { platform } = mountOnSecondPage(Screen)
    shown.first.value = true
    // Flushing between the two openings fixes their order: first is pushed before second, so the
    // reversed list reads second, first.
    await flushPromises()
    shown.second.value = true
    await flushPromises()
    expect(labels()).toEqual(['second', 'first'])
    expect(platform.back.held).toBe(2)

    platform.back.press()
    await flushPromises()
    expect([shown.first.value, shown.second.value]).toEqual([true, false])
    expect(labels()).toEqual(['first'])
    // Still two pages: the hold took the press, so no page was popped.
    expect(platform.pages.pages).toHaveLength(2)

    platform.back.press()
    await flushPromises()
    expect(shown.first.value).toBe(false)
    expect(labels()).toEqual([])
    expect(platform.pages.pages).toHaveLength(2)

    platform.back.press()
    expect(platform.pages.pages.map((page) => page.path)).toEqual(['/pages/index/index'])
  })

  it('gives the hold up when a sheet is closed another way or its page goes', async () => {
    const { Screen, shown } = twoSheets()
    const { platform, wrapper } = mountOnSecondPage(Screen)
    shown.first.value = true
    shown.second.value = true
    await flushPromises()
    shown.second.value = false
    await flushPromises()
    expect(labels()).toEqual(['first'])
    expect(platform.back.held).toBe(1)
    // Unmounting disposes the setup scope, which runs hide while shown.first is still true; hence
    // no flush before the checks.
    wrapper.unmount()
    expect(labels()).toEqual([])
    expect(platform.back.held).toBe(0)
  })

  it('answers a message box as its cancel button on back, above the sheet beneath it', async () => {
    const { Screen, shown } = twoSheets()
    const { platform, wrapper } = mountOnSecondPage(Screen)
    shown.first.value = true
    await flushPromises()
    const fail = vi.fn()
    // The title doubles as the overlay's label, which is how the box is found in the list below.
    useGlobalMessageStore().confirm({ title: '确认退出？', fail })
    await flushPromises()
    expect(labels()).toEqual(['确认退出？', 'first'])

    platform.back.press()
    await flushPromises()
    expect(fail).toHaveBeenCalledWith({ action: 'cancel' })
    expect(useGlobalMessageStore().messageOptions).toBeNull()
    expect(wrapper.find('.message-box').exists()).toBe(false)
    expect(labels()).toEqual(['first'])
  })
})
