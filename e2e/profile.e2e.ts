/*
 * Takes one respondent through the profile questionnaire from no answers to all sixteen, checking
 * the screen and, for the tags and the phone, the database too. The tests share one app, page and
 * user and build on each other's answers: the counter goes 0, 2, 3, 4, 15, 16. Saving choices is
 * paired with a wait for the tag update's response, so the database can be read straight after.
 * Phone and e-mail are bound with codes read from the app's outbox. The last test starts on the
 * home tab that finishing led to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { accessibilityFindings } from './accessibility'
import { startApp } from './harness'
import { settled } from './layers'
import { operationPath } from '../contract/operations'

type App = Awaited<ReturnType<typeof startApp>>

const QUESTIONNAIRE = '/pages/user-center/info/index'
const PHONE = '13912345678'
const EMAIL = 'respondent@example.cn'

/**
 * `hasText` matches part of the text, so a title must fit one card only. Some titles end in an
 * ASCII question mark and others in a full-width one, and the two do not match each other.
 */
const card = (page: Page, title: string) => page.locator('.question-card', { hasText: title })
/**
 * Must be called before the click that saves. In `Promise.all([saved(page), ...click()])` the
 * array is evaluated left to right, so listening starts first.
 */
const saved = (page: Page) => page.waitForResponse((res) => res.url().includes(operationPath('general.updateUserTags')))

describe('profile questionnaire', () => {
  let app: App
  // `heldTags` reads by this id, so the demo row has to be the user that `signIn` signs in.
  let userId: number

  /** Tag ids the server holds for the respondent, ascending. */
  const heldTags = () =>
    (app.db().prepare('SELECT tag_id FROM user_tags WHERE user_id = ? ORDER BY tag_id').all(userId) as { tag_id: number }[]).map(
      (row) => row.tag_id,
    )
  // The tag itself followed by everything below it, depth first. With children 8 and 9 under 5 the
  // result is [5, 8, 9]; a tag without children gives just itself. The recursion ends because
  // parent links form a tree.
  const subtreeIds = (tagId: number): number[] => {
    const children = app.db().prepare('SELECT tag_id FROM tags WHERE parent_id = ?').all(tagId) as { tag_id: number }[]
    return [tagId, ...children.flatMap((child) => subtreeIds(child.tag_id))]
  }
  // Looks the name up within one category, so an equal name in another category cannot be taken by
  // mistake.
  const tagIdOf = (categoryId: number, name: string) =>
    (app.db().prepare('SELECT tag_id FROM tags WHERE category_id = ? AND tag_name = ?').get(categoryId, name) as { tag_id: number }).tag_id

  // Polls because the message may reach the outbox after the click has returned. The code is kept
  // in an outer variable since `expect.poll` only asserts and hands nothing back; an empty string
  // means "not there yet".
  async function codeSentTo(contact: string): Promise<string> {
    let code = ''
    await expect
      .poll(async () => {
        code = (await app.outbox()).find((entry) => entry.to === contact)?.code ?? ''
        return code
      })
      .not.toBe('')
    return code
  }

  // Ticks the first box of the given column in the question's own sheet. The save is awaited
  // together with "完成", which is what sends the choice.
  async function pickInSheet(question: Locator, column: number) {
    const { page } = app
    await question.locator('.select-mobile__field').click()
    const sheet = question.locator('.select-mobile__sheet')
    await sheet.locator(`[data-column="${column}"] [role="checkbox"]`).first().click()
    await Promise.all([saved(page), sheet.getByRole('button', { name: '完成', exact: true }).click()])
  }

  beforeAll(async () => {
    app = await startApp()
    await app.signIn()
    userId = (app.db().prepare('SELECT id FROM users WHERE is_demo = 1').get() as { id: number }).id
    await app.page.goto(`${app.baseUrl}${QUESTIONNAIRE}`)
    // The first test reads the headers with `allTextContents`, which does not wait, so the cards
    // have to be there already.
    await app.page.locator('.question-card').first().waitFor()
  })
  afterAll(async () => app?.close())

  it('shows the sixteen questions in order and saves a single choice and a region branch as tags', async () => {
    const { page } = app
    const headers = await page.locator('.question-card__header').allTextContents()
    // The required mark is removed before cutting, so a header like "*03…" yields "03" rather than
    // "*0".
    expect(headers.map((text) => text.replace('*', '').slice(0, 2))).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12', '13', '14', '15', '16'])
    await expect.poll(() => page.locator('.progress-bar__count').textContent()).toBe('0/16')
    await app.screenshot('profile-questionnaire')
    expect(await accessibilityFindings(page)).toEqual([])

    await Promise.all([saved(page), card(page, '你的性别是?').getByRole('radio', { name: '女' }).click()])
    // An exact match, so it also shows that the respondent held no tags before this choice.
    expect(heldTags()).toEqual([tagIdOf(2, '女')])

    const region = card(page, '你目前的常住地区是?')
    await region.locator('.select-mobile__field').click()
    const sheet = region.locator('.select-mobile__sheet')
    await sheet.getByRole('searchbox', { name: '搜索' }).fill('州')
    await expect.poll(() => sheet.locator('[data-column="3"] .select-mobile__row').count()).toBeGreaterThan(0)
    await settled(page)
    await app.screenshot('profile-picker-search')
    expect(await accessibilityFindings(page)).toEqual([])
    // With the filter still on, the first row of the city column would be the first match rather
    // than the first city.
    await sheet.getByRole('button', { name: '清除搜索' }).click()

    const city = sheet.locator('[data-column="2"] .select-mobile__row').first()
    const cityName = (await city.locator('.select-mobile__label-text').textContent())!
    await city.getByRole('checkbox').click()
    // A city ticked as a whole reads as its own name alone in the field, though the save stores
    // the tags below it as well.
    await expect.poll(() => region.locator('.select-mobile__field').textContent()).toBe(cityName)
    await settled(page)
    await app.screenshot('profile-picker-branch')
    await Promise.all([saved(page), sheet.getByRole('button', { name: '完成', exact: true }).click()])

    // A municipality's city carries the province's own name, so look below the top level.
    const cityId = (
      app.db().prepare('SELECT tag_id FROM tags WHERE category_id = 14 AND tag_name = ? AND parent_id IS NOT NULL ORDER BY tag_id').get(cityName) as {
        tag_id: number
      }
    ).tag_id
    // The comparator is needed because a plain `sort()` orders numbers as text, 10 before 9, while
    // `heldTags` is ascending by value.
    expect(heldTags()).toEqual([tagIdOf(2, '女'), ...subtreeIds(cityId)].sort((a, b) => a - b))
    // The whole branch counts as one answered question, however many tags it holds.
    await expect.poll(() => page.locator('.progress-bar__count').textContent()).toBe('2/16')
  })

  it('shows the saved answers again when reopened', async () => {
    const { page } = app
    await page.reload()
    await card(page, '你的性别是?').waitFor()
    await expect.poll(() => card(page, '你的性别是?').getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('true')
    const regionText = await card(page, '你目前的常住地区是?').locator('.select-mobile__field').textContent()
    expect(regionText).not.toContain('请选择')
  })

  it('binds the phone with the texted 4-digit code, passing through "校验中"', async () => {
    const { page } = app
    const phone = card(page, '你的手机号码是？')
    await phone.scrollIntoViewIfNeeded()
    await app.screenshot('profile-phone-entry')
    expect(await accessibilityFindings(page)).toEqual([])

    // A browser page cannot read the phone's own number: nothing offers to bind it.
    expect(await page.getByRole('button', { name: '使用本机号码' }).count()).toBe(0)

    await phone.getByRole('textbox', { name: '手机号' }).fill(PHONE)
    await phone.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => phone.locator('.code-row__send').textContent()).toMatch(/^\d+秒$/)
    const code = await codeSentTo(PHONE)
    expect(code).toMatch(/^\d{4}$/)

    // Holds the verification request back until `release()` is called, so "校验中" stays on screen
    // long enough to be checked and photographed. A promise's executor runs at once, so `release`
    // is set before anything uses it; the `!` tells the type checker so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/client/wx/ma/user/updatePhone', async (route) => {
      await held
      await route.continue()
    })
    // One digit too many: the box keeps all five and nothing is verified.
    const verifications: string[] = []
    // Listens only while the five-digit code is in the box. It is taken off before the right code
    // goes in, as that one does send a request.
    const countVerification = (request: { url(): string }) => {
      if (request.url().includes(operationPath('general.updatePhone'))) verifications.push(request.url())
    }
    page.on('request', countVerification)
    const codeBox = phone.getByRole('textbox', { name: '验证码' })
    await codeBox.fill(`${code}9`)
    // Gives the page a frame to react to the input before the list of requests is judged empty.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    expect(verifications).toEqual([])
    expect(await codeBox.inputValue()).toBe(`${code}9`)
    page.off('request', countVerification)

    // Filling in the fourth digit is enough to start the verification; no button is pressed.
    await codeBox.fill(code)
    await expect.poll(() => phone.getByText('校验中').isVisible()).toBe(true)
    await app.screenshot('profile-phone-verifying')
    release()
    await expect.poll(() => phone.getByText('绑定成功').isVisible()).toBe(true)
    await page.unroute('**/client/wx/ma/user/updatePhone')
    expect(await phone.textContent()).toContain('139****5678')
    await app.screenshot('profile-phone-bound')
    // The card shows the masked number, while the database must hold all eleven digits.
    expect((app.db().prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string }).phone).toBe(PHONE)
    await expect.poll(() => page.locator('.progress-bar__count').textContent()).toBe('3/16')
  })

  it('binds the e-mail address with the mailed 6-digit code', async () => {
    const { page } = app
    const email = card(page, '你的电子邮箱是？')
    await email.scrollIntoViewIfNeeded()
    await email.getByRole('textbox', { name: '电子邮箱' }).fill(EMAIL)
    await email.getByRole('button', { name: '获取验证码' }).click()
    const code = await codeSentTo(EMAIL)
    expect(code).toMatch(/^\d{6}$/)
    await app.screenshot('profile-email-entry')
    await email.getByRole('textbox', { name: '验证码' }).fill(code)
    await expect.poll(() => email.getByText('绑定成功').isVisible()).toBe(true)
    expect(await email.textContent()).toContain('r***t@example.cn')
    // The toast "绑定成功" lies over the badges, and may wait its turn behind the send's toast: axe judges
    // their contrast once no toast is passing over them (a finding that stays still fails).
    await expect.poll(() => accessibilityFindings(page), { timeout: 20_000 }).toEqual([])
    await app.screenshot('profile-email-bound')
    await expect.poll(() => page.locator('.progress-bar__count').textContent()).toBe('4/16')
  })

  it('enables "完成" only with all sixteen answered, and the home tab then shows the new count', async () => {
    const { page } = app
    // The picker sheets have a "完成" of their own, so the last one in document order is taken as
    // the questionnaire's button.
    const finish = page.getByRole('button', { name: '完成', exact: true }).last()
    // Seven single choices bring the count from 4 to 11 and the four pickers below to 15. One
    // question stays open on purpose, so the button can be seen disabled just short of the end.
    for (const title of ['你的年龄是?', '你的最高受教育程度?', '你目前的平均月收入大约是多少?', '你的婚姻状况是?', '你有几个子女?', '你目前居住的城市等级是?', '你目前使用的手机品牌是?']) {
      // Each save is awaited before the next click; otherwise the wait could be met by the
      // previous question's response.
      await Promise.all([saved(page), card(page, title).getByRole('radio').first().click()])
    }
    for (const title of ['你的职业是?', '你对以下哪些领域感兴趣?', '你目前所在的行业是?', '你在以下哪些零售品类中更关注或经常消费？']) {
      await pickInSheet(card(page, title), 2)
    }
    await expect.poll(() => page.locator('.progress-bar__count').textContent()).toBe('15/16')
    expect(await finish.isDisabled()).toBe(true)

    await pickInSheet(card(page, '你在游戏方面的情况是?'), 2)
    await expect.poll(() => page.locator('.progress-bar__count').textContent()).toBe('16/16')
    expect(await finish.isEnabled()).toBe(true)
    await settled(page)
    await app.screenshot('profile-complete')

    const held = heldTags().length
    await finish.click()
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
    const progress = page.getByRole('progressbar', { name: '个人信息完善度' })
    // A region branch holds more tags than there are questions: the bar is full, and no fuller.
    expect(held).toBeGreaterThan(16)
    await expect.poll(() => progress.getAttribute('aria-valuenow')).toBe('100')
    const fill = await page.getByTestId('progress-fill').boundingBox()
    const track = await progress.boundingBox()
    // Compares right edges, allowing 10 pixels of overhang. A width taken straight from the number
    // of tags held would run well past the track.
    expect(fill!.x + fill!.width).toBeLessThanOrEqual(track!.x + track!.width + 10)
    expect(app.errors).toEqual([])
  })

  it('shows the contacts bound from the cards on the account information screen, reached in the app', async () => {
    // From the home tab "完成" led to, without reloading: the screens hold the record the cards refreshed.
    const { page } = app
    // A locator is resolved anew at each use, so after the two clicks this means the account
    // information layer, not the one on top when it was declared.
    const top = page.locator('.page-layer--top')
    await page.getByTestId('tab-user-center').click()
    await page.locator('.page-layer--top .user-info').click()
    await expect.poll(() => top.getAttribute('data-page-path')).toBe('/pages/user-center/info')
    await top.getByText('139****5678').waitFor()
    await top.getByText('r***t@example.cn').waitFor()
  })
})
