/*
 * Runs the profile questionnaire on a memory platform and checks how saved tags become answers,
 * how changed answers are sent back and when the respondent may finish or skip. The function
 * server scripts the three tag calls and the signed-in account, open mounts the screen and waits
 * for its first loads, and card and choose act on one question found by its title. The recorded
 * save requests are then compared as a whole list, so an unexpected extra save fails a test too. A
 * test that needs another reply sets it before the action that asks for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TagCategory } from '@/api/types'
import type { HttpRequest } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useGlobalMessageStore } from '@/store/global-message'
import { useUserCenterStore } from '@/store/user-center'
import { flushPromises, mountScreen } from '../../../../test/helpers'
import PhoneInput from '@/components/user-info/phone-input.vue'
import { announceChange } from '@/utils/change-signals'
import FillInfo from './index.vue'
import { operationPath } from '../../../../contract/operations'

const api = {
  tree: operationPath('general.tagTreeList'),
  tags: operationPath('general.getUserTags'),
  save: operationPath('general.updateUserTags'),
}
const ok = (data: unknown) => ({ body: { code: 200, data, msg: '' } })

// One option per category (ids categoryId × 10 + 1, + 2), regions with a small branch.
const tree: TagCategory[] = Array.from({ length: 14 }, (_, i) => ({
  categoryId: i + 1,
  categoryName: `类${i + 1}`,
  tags:
    i === 13
      ? [{ tagId: 1400, tagName: '华东', children: [{ tagId: 1410, tagName: '浙江', children: [{ tagId: 1411, tagName: '杭州' }] }] }]
      : [
          { tagId: (i + 1) * 10 + 1, tagName: `甲${i + 1}` },
          { tagId: (i + 1) * 10 + 2, tagName: `乙${i + 1}` },
        ],
}))

/**
 * The save code goes into the reply's envelope, not its HTTP status, so saveCode 500 stands for a
 * save the server refuses in a normal response.
 */
function server(options: { tagIds?: number[]; user?: { phone?: string; email?: string }; saveCode?: number } = {}) {
  const platform = createMemoryPlatform({
    storage: { auth: { loading: false, user: { username: 'demo', ...options.user }, token: { accessToken: 'tok' } } },
  })
  platform.http.reply('GET', api.tree, ok(tree))
  platform.http.reply('GET', api.tags, ok({ tagIds: options.tagIds ?? [], selectedCount: 0, categoryCount: 14 }))
  platform.http.reply('POST', api.save, { body: { code: options.saveCode ?? 200, data: null, msg: '' } })
  return platform
}

/**
 * A recorded body may be JSON text or a plain object; both are brought to the same form for
 * comparison.
 */
const bodyOf = (req: HttpRequest) => (typeof req.body === 'string' ? JSON.parse(req.body) : req.body)
const saves = (platform: MemoryPlatform) => platform.http.requests.filter((r) => r.url.endsWith(api.save)).map(bodyOf)

async function open(platform: MemoryPlatform) {
  const mounted = mountScreen(FillInfo, { platform })
  await flushPromises()
  return mounted
}

const card = (wrapper: ReturnType<typeof mountScreen>['wrapper'], title: string) =>
  wrapper.findAll('.question-card').find((c) => c.text().includes(title))!
/**
 * The option must match by its full text. The flush afterwards lets the save caused by the click
 * go out before the test looks at it.
 */
const choose = async (wrapper: ReturnType<typeof mountScreen>['wrapper'], title: string, option: string) => {
  await card(wrapper, title).findAll('[role="radio"]').find((o) => o.text() === option)!.trigger('click')
  await flushPromises()
}

describe('profile questionnaire', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('shows only "加载中..." until the tag tree arrives, "完成" off, and stores what it read', async () => {
    // Phone and e-mail bound: two answers, which must not count as a complete questionnaire of none.
    const platform = server({ tagIds: [21], user: { phone: '13912345678', email: 'a@b.cn' } })
    let release!: () => void
    // Holds the tree back until the test calls release. That function is assigned when the request
    // is made, so it can be called only after the screen has mounted and asked for the tree.
    platform.http.reply('GET', api.tree, () => new Promise((resolve) => (release = () => resolve(ok(tree)))))
    const { wrapper } = mountScreen(FillInfo, { platform })
    await flushPromises()
    expect(wrapper.text()).toContain('加载中...')
    expect(wrapper.find('.question-card').exists()).toBe(false)
    expect(wrapper.get('.fill-info__finish').attributes('disabled')).toBeDefined()
    release()
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载中...')
    // The sixteen numbers are the 14 tag categories plus the phone and e-mail cards, padded to
    // "01" to "16"; a leading asterisk is stripped before comparing.
    expect(wrapper.findAll('.question-card__number').map((number) => number.text().replace(/^\*/, ''))).toEqual(
      Array.from({ length: 16 }, (_, i) => String(i + 1).padStart(2, '0')),
    )
    expect(useUserCenterStore().tagTreeList).toHaveLength(14)
    expect(useUserCenterStore().userTagInfo?.tagIds).toEqual([21])
  })

  it('fills the answers from the saved tags without sending them back, then saves each change as its difference', async () => {
    const platform = server({ tagIds: [21, 1400, 1410, 1411] })
    const { wrapper } = await open(platform)
    // Tag 21 is category 2 × 10 + 1, so the second category's first option, 甲2, has to be the
    // checked one.
    expect(card(wrapper, '你的性别是?').get('[aria-checked="true"]').text()).toBe('甲2')
    expect(card(wrapper, '你目前的常住地区是?').get('.select-mobile__field').text()).toBe('华东')
    expect(saves(platform)).toEqual([])

    await choose(wrapper, '你的性别是?', '乙2')
    // Going from 甲2 to 乙2 adds 22 and deletes 21; the region tags are unchanged and so are not
    // sent.
    expect(saves(platform)).toEqual([{ addTagIds: [22], deleteTagIds: [21] }])
    expect(useUserCenterStore().userTagInfo).toMatchObject({ tagIds: [22, 1400, 1410, 1411], selectedCount: 4, categoryCount: 14 })

    const region = card(wrapper, '你目前的常住地区是?')
    await region.get('.select-mobile__field').trigger('click')
    await region.get('[data-column="1"] [role="checkbox"]').trigger('click')
    await region.findAll('button').find((b) => b.text() === '完成')!.trigger('click')
    await flushPromises()
    // Clearing the region takes off the whole stored branch: 1400 and its descendants 1410 and
    // 1411.
    expect(saves(platform)[1]).toEqual({ deleteTagIds: [1400, 1410, 1411] })
  })

  it('sends a refused difference again with the next change', async () => {
    const platform = server({ saveCode: 500 })
    const { wrapper } = await open(platform)
    await choose(wrapper, '你的年龄是?', '甲1')
    platform.http.reply('POST', api.save, ok(null))
    await choose(wrapper, '你的性别是?', '甲2')
    // The refused tag 11 stays outstanding, so the second save carries it together with the new
    // 21.
    expect(saves(platform)).toEqual([{ addTagIds: [11] }, { addTagIds: [11, 21] }])
  })

  it('enables "完成" only with all sixteen answered, phone and e-mail included, and then goes home', async () => {
    // The first option of categories 1 to 13 (11, 21 up to 131) and, for the regions, the leaf
    // 1411 alone, which is enough to count as an answer.
    const all = tree.flatMap((c) => (c.categoryId === 14 ? [1411] : [c.categoryId * 10 + 1]))
    const withoutEmail = await open(server({ tagIds: all, user: { phone: '13812345678' } }))
    // Fourteen tag answers and the phone make 15; the missing e-mail alone keeps "完成" off.
    expect(withoutEmail.wrapper.text()).toContain('15/16')
    expect(withoutEmail.wrapper.get('.fill-info__finish').attributes('disabled')).toBeDefined()
    withoutEmail.wrapper.unmount()

    const platform = server({ tagIds: all, user: { phone: '13812345678', email: 'a@b.cn' } })
    const { wrapper } = await open(platform)
    expect(wrapper.text()).toContain('16/16')
    await wrapper.get('.fill-info__finish').trigger('click')
    await flushPromises()
    expect(platform.pages.top?.path).toBe('/pages/index/index')
    // All answers came from the server, so finishing has no difference to save.
    expect(saves(platform)).toEqual([])
  })

  it('asks before skipping, above every other layer', async () => {
    const platform = server()
    const { wrapper } = await open(platform)
    await wrapper.get('.fill-info__skip').trigger('click')
    await flushPromises()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.text()).toContain('是否确定跳过？完整填完可以获得更高金额红包奖励')
    expect(useGlobalMessageStore().messageOptions).toMatchObject({ title: '提示', zIndex: 9999 })
    await dialog.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await flushPromises()
    expect(platform.pages.top?.path).toBe('/pages/index/index')
  })
  it('shows a failed tag tree with "重试", which brings the questions', async () => {
    const platform = server({ tagIds: [21] })
    platform.http.reply('GET', api.tree, { status: 500 })
    const { wrapper } = await open(platform)
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.find('.question-card').exists()).toBe(false)
    platform.http.reply('GET', api.tree, ok(tree))
    await wrapper.findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.question-card').length).toBeGreaterThanOrEqual(14)
    // The saved tag 21 is applied although the tree arrived only at the second attempt.
    expect(card(wrapper, '你的性别是?').get('[aria-checked="true"]').text()).toBe('甲2')
  })

  it('gives the contact cards the phone of a refreshed user record', async () => {
    const platform = server()
    const { wrapper } = await open(platform)
    platform.http.reply('GET', operationPath('general.getUserInfo_1'), ok({ username: 'demo', phone: '13812345678' }))
    announceChange('user')
    await flushPromises()
    // The card receives the full number, unmasked, from the record fetched after the announcement.
    expect(wrapper.findComponent(PhoneInput).props('phone')).toBe('13812345678')
  })
})
