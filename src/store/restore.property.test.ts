// Whatever a device's storage holds, restoring the stores and drawing the feedback hosts never throws,
// and a dialog that is drawn can always be answered, so the screen beneath stays usable.
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import WithdrawSuccess from '@/pages/withdraw/success/index.vue'
import { flushPromises, mountScreen } from '../../test/helpers'
import { useAuthStore } from './auth'
import { useGlobalLanguageStore } from './global-language'
import { useGlobalMessageStore } from './global-message'
import { useManualThemeStore } from './manual-theme-store'
import { useToastStore } from './toast'
import { useUiStyleStore } from './ui-style'
import { useUserCenterStore } from './user-center'

const HOME = '/pages/index/index'
const stores = [useAuthStore, useUserCenterStore, useGlobalMessageStore, useToastStore, useGlobalLanguageStore, useUiStyleStore, useManualThemeStore]

/** Each store's id with its fields, read from a throw-away instance. */
function storeFields(): [string, string[]][] {
  const { wrapper } = mountScreen(WithdrawSuccess)
  const fields = stores.map((use): [string, string[]] => [use().$id, Object.keys(use().$state)])
  wrapper.unmount()
  return fields
}

const DAMAGED_DIALOG = { messageOptions: { title: 'restored', msg: 'x' }, currentPage: HOME }

afterEach(() => vi.restoreAllMocks())

describe('restoring damaged storage', () => {
  it('never throws, and the screen is left usable', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fields = storeFields()
    // A stored field gets any JSON, or a value near the shape it needs (a dialog on the home screen).
    const near = fc.oneof(fc.jsonValue(), fc.constant(HOME), fc.constant(DAMAGED_DIALOG.messageOptions), fc.record({ confirmButtonProps: fc.jsonValue(), cancelButtonProps: fc.jsonValue(), msg: fc.jsonValue() }))
    const entry = (keys: string[]) =>
      fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...keys), near), fc.constant(DAMAGED_DIALOG))
    const storage = fc.record(Object.fromEntries(fields.map(([id, keys]) => [id, entry(keys)])), { requiredKeys: [] })

    await fc.assert(
      fc.asyncProperty(storage, async (entries) => {
        const { wrapper } = mountScreen(WithdrawSuccess, { path: HOME, platform: createMemoryPlatform({ storage: entries }) })
        stores.forEach((use) => use())
        await flushPromises()
        const dialog = wrapper.find('[role="dialog"]')
        if (dialog.exists()) {
          await dialog.findAll('button').at(-1)!.trigger('click')
          await flushPromises()
          expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
        }
        expect(wrapper.findAll('button').some((button) => button.text() === '返回首页')).toBe(true)
        wrapper.unmount()
      }),
      { numRuns: 60 },
    )
    // Sixty mounted screens: about a second alone, many more on a machine running every suite at once.
  }, 30_000)
})
