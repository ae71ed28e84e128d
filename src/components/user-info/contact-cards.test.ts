import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, operations, request } from '@/api'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useAuthStore } from '@/store/auth'
import { toast } from '@/store/toast'
import { followChanges } from '@/utils/change-signals'
import EmailInput from './email-input.vue'
import PhoneInput from './phone-input.vue'
import { freshPinia, useMemoryPlatform } from '../../../test/helpers'
import { operationPath } from '../../../contract/operations'

vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), request: vi.fn() }))
const requestMock = vi.mocked(request)

let errors: string[]
let successes: string[]
beforeEach(() => {
  requestMock.mockReset().mockResolvedValue(null as never)
  errors = []
  successes = []
  vi.spyOn(toast, 'error').mockImplementation((m) => void errors.push(String(m)))
  vi.spyOn(toast, 'success').mockImplementation((m) => void successes.push(String(m)))
})
afterEach(() => vi.useRealTimers())

const cards = {
  phone: { component: PhoneInput, box: '[aria-label="手机号"]', contact: '13912345678', codeLength: 4, verifyKey: 'general.updatePhone', verifyPath: operations['general.updatePhone'][1] },
  email: { component: EmailInput, box: '[aria-label="电子邮箱"]', contact: 'alice@example.cn', codeLength: 6, verifyKey: 'general.bindEmail', verifyPath: operations['general.bindEmail'][1] },
} as const

async function typeInto(w: VueWrapper, selector: string, value: string) {
  await w.get(selector).setValue(value)
  await flushPromises()
}

describe.each(Object.entries(cards))('%s binding card', (kind, card) => {
  const mountCard = () => mount(card.component as never)
  const code = (n: number) => '1234567'.slice(0, n)

  it.each([
    [card.codeLength - 1, false],
    [card.codeLength, true],
    [card.codeLength + 1, false],
  ])('a code of %i digits verifies: %s', async (length, verifies) => {
    const w = mountCard()
    await typeInto(w, card.box, card.contact)
    await typeInto(w, '[aria-label="验证码"]', code(length))
    expect(requestMock.mock.calls.some(([key]) => key === card.verifyKey)).toBe(verifies)
  })

  it('reports contact and code once bound, and shows the badge', async () => {
    const w = mountCard()
    await typeInto(w, card.box, card.contact)
    await typeInto(w, '[aria-label="验证码"]', code(card.codeLength))
    const body = kind === 'phone' ? { phone: card.contact, verificationCode: '1234' } : { email: card.contact, code: '123456' }
    expect(requestMock).toHaveBeenCalledWith(card.verifyKey, { body })
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining([`update:${kind}`, 'update:code']))
    expect(w.emitted(`update:${kind}`)).toEqual([[card.contact]])
    expect(w.text()).toContain('绑定成功')
    expect(successes).toEqual(['绑定成功'])
  })

  it('tells the screens holding the user record, and fetches it, once the server bound the contact', async () => {
    const { request: sent } = await vi.importActual<typeof import('@/api')>('@/api')
    requestMock.mockImplementation(sent)
    useMemoryPlatform().http.reply('POST', card.verifyPath, { body: { code: 200, data: null, msg: '' } })
    useAuthStore().setToken({ accessToken: 'signed-in' })
    const changes: string[] = []
    const stop = followChanges(['user'], (topic) => changes.push(topic))
    useMemoryPlatform().http.reply('GET', operationPath('general.getUserInfo_1'), { body: { code: 200, data: { phone: '13912345678' }, msg: '' } })
    const w = mountCard()
    await typeInto(w, card.box, card.contact)
    await typeInto(w, '[aria-label="验证码"]', code(card.codeLength))
    stop()
    expect(changes).toEqual(['user'])
    expect(useAuthStore().user).toEqual({ phone: '13912345678' })
  })

  it('stays unbound with the code kept when the server refuses, and retries on the next full code', async () => {
    requestMock.mockRejectedValueOnce(new ApiError('请求失败', 500, null))
    const w = mountCard()
    await typeInto(w, card.box, card.contact)
    await typeInto(w, '[aria-label="验证码"]', code(card.codeLength))
    expect(errors).toEqual(['验证码验证失败'])
    expect(w.emitted(`update:${kind}`)).toBeUndefined()
    expect((w.get('[aria-label="验证码"]').element as HTMLInputElement).value).toBe(code(card.codeLength))
    await typeInto(w, '[aria-label="验证码"]', '7'.repeat(card.codeLength))
    expect(w.emitted(`update:${kind}`)).toEqual([[card.contact]])
  })

  it('refuses to send without a contact, and counts down after a send', async () => {
    vi.useFakeTimers()
    const w = mountCard()
    const send = () => w.get('.code-row__send')
    await send().trigger('click')
    await flushPromises()
    expect(errors).toEqual([kind === 'phone' ? '请输入手机号' : '请输入邮箱'])
    expect(send().text()).toBe('获取验证码')
    await typeInto(w, card.box, kind === 'phone' ? '12345678901' : 'a@b')
    await send().trigger('click')
    await flushPromises()
    expect(errors[1]).toBe(kind === 'phone' ? '请输入正确的手机号' : '请输入正确的邮箱')
    await typeInto(w, card.box, card.contact)
    await send().trigger('click')
    await flushPromises()
    expect(send().text()).toBe('60秒')
    expect(successes).toEqual(['发送验证码成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(send().text()).toBe('59秒')
    expect(requestMock).toHaveBeenCalledTimes(1)
  })

  it('validate reports contact and code problems one after the other', async () => {
    const w = mountCard()
    const valid = await (w.vm as unknown as { validate(): Promise<boolean> }).validate()
    expect(valid).toBe(false)
    expect(errors).toEqual([kind === 'phone' ? '请输入手机号' : '请输入邮箱', '请输入验证码'])
  })
})

describe('phone-input', () => {
  it('starts bound when given a number, masked, without the footer strip, and ignores later numbers', async () => {
    const w = mount(PhoneInput, { props: { phone: '13812345678' } })
    expect(w.text()).toContain('138****5678')
    expect(w.text()).not.toContain('中国移动提供认证服务')
    await w.setProps({ phone: '13900000000' })
    expect(w.text()).toContain('138****5678')
  })

  it('copies a later number without its non-digits while unbound', async () => {
    const w = mount(PhoneInput)
    await w.setProps({ phone: '139-1234 5678' })
    expect((w.get('[aria-label="手机号"]').element as HTMLInputElement).value).toBe('13912345678')
  })

  it('offers no own-number binding where the host cannot read the number (a browser page)', () => {
    const w = mount(PhoneInput)
    expect(w.text()).not.toContain('使用本机号码')
    expect(w.find('.phone-input__switch').exists()).toBe(false)
  })

  describe('where the host can read the phone\'s own number', () => {
    const withOwnNumber = (bind: () => Promise<string>) => {
      installPlatform(createMemoryPlatform({ ownNumber: { masked: '138****8000', bind } }))
      freshPinia()
      return mount(PhoneInput)
    }

    it('shows "绑定成功" only once the host has bound the number, and the switch clears everything', async () => {
      const w = withOwnNumber(() => Promise.resolve('13800138000'))
      await w.get('.phone-input__switch').trigger('click')
      expect(w.text()).toContain('138****8000')
      expect(w.text()).toContain('更换其他手机号')
      await w.get('.phone-input__bind').trigger('click')
      await flushPromises()
      expect(w.emitted('update:phone')).toEqual([['13800138000']])
      expect(w.text()).toContain('绑定成功')
      expect(successes).toEqual(['绑定成功'])
    })

    it('stays unbound and says so when the host cannot bind the number', async () => {
      const w = withOwnNumber(() => Promise.reject(new Error('carrier refused')))
      await w.get('.phone-input__switch').trigger('click')
      await w.get('.phone-input__bind').trigger('click')
      await flushPromises()
      expect(w.emitted('update:phone')).toBeUndefined()
      expect(w.text()).not.toContain('绑定成功')
      expect(successes).toEqual([])
      expect(errors).toEqual(['绑定失败，请重试'])
    })
  })
})

describe('email-input', () => {
  it.each([
    ['ab@x.cn', 'a***@x.cn'],
    ['alice@x.cn', 'a***e@x.cn'],
  ])('masks %s as %s once bound', (email, masked) => {
    expect(mount(EmailInput, { props: { email } }).text()).toContain(masked)
  })
})
