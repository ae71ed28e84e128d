/*
 * Tests the verification forms on their own, without the account screens around them. A form
 * receives its callback, its verification type and an optional locked contact through `provide`;
 * its submit hands the checked values to `buttonCLick`, and its send link requests a code and
 * starts a countdown. `platform` and the two toast spies are shared by the tests and set anew
 * before each one, so their records start empty. Toasts are mostly compared as whole call lists,
 * which makes a second, unexpected message fail as well. The clock is fake because the countdown
 * lasts 60 seconds.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { reactive, type Component } from 'vue'
import { i18n } from '@/locales/i18n'
import type { MemoryPlatform } from '@/platform/memory'
import { toast } from '@/store/toast'
import BindEmail from './bind-email.vue'
import ResetPassword from './reset-password.vue'
import SendCode from './send-code.vue'
import SendEmailCode from './send-email-code.vue'
import { useMemoryPlatform } from '../../../test/helpers'

let platform: MemoryPlatform
let errorToast: MockInstance
let successToast: MockInstance

beforeEach(() => {
  vi.useFakeTimers()
  platform = useMemoryPlatform()
  // Lets every send succeed by default; a test that needs a refusal registers another reply for
  // the same path, which then takes its place.
  platform.http.reply('POST', '/client/user/sendCode', { body: { code: 200, data: null, msg: 'ok' } })
  // The spies have no implementation of their own, so the real toasts still run and the calls are
  // only recorded.
  errorToast = vi.spyOn(toast, 'error')
  successToast = vi.spyOn(toast, 'success')
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The injection key has to keep the spelling `buttonCLick`, since the forms look their callback up
 * by that name.
 */
function mountForm(form: Component, inputs: { defaultValue?: string; verifyType?: string } = {}) {
  const buttonCLick = vi.fn()
  const provide: Record<string, unknown> = { buttonCLick, verifyType: inputs.verifyType ?? 'BIND' }
  // Provided only when given, because its presence is what locks the contact field; without it the
  // field can be edited.
  if (inputs.defaultValue !== undefined) provide.defaultValue = reactive({ value: inputs.defaultValue })
  const wrapper = mount(form, {
    slots: { 'button-text': '下一步' },
    global: { plugins: [i18n], provide },
    attachTo: document.body,
  })
  const fields = () => wrapper.findAll('input')
  return {
    wrapper,
    buttonCLick,
    fields,
    link: () => wrapper.get('.send-code-link'),
    submit: () => wrapper.get('.verification-form__submit').trigger('click'),
    // Inputs beyond the given values are left untouched, so a test can fill the address alone.
    async fill(...values: string[]) {
      for (const [index, value] of values.entries()) await fields()[index].setValue(value)
    },
  }
}

const sentCodes = () => platform.http.requests.filter((request) => request.url.endsWith('/client/user/sendCode'))

describe('send link of send-email-code', () => {
  it('with an empty address toasts "请输入邮箱", sends nothing and keeps "发送"', async () => {
    const form = mountForm(SendEmailCode)
    await form.link().trigger('click')
    await flushPromises()
    expect(errorToast.mock.calls).toEqual([['请输入邮箱']])
    expect(sentCodes()).toHaveLength(0)
    expect(form.link().text()).toBe('发送')
  })

  it('sends one request, then counts "重新发送(60)" down to 1 and reads "发送" again', async () => {
    const form = mountForm(SendEmailCode, { verifyType: 'MODIFY_CHECK' })
    await form.fill('ana@example.com')
    await form.link().trigger('click')
    await flushPromises()
    expect(sentCodes().map((request) => request.body)).toEqual([
      { verifyType: 'MODIFY_CHECK', email: 'ana@example.com', sendType: 'EMAIL' },
    ])
    expect(successToast.mock.calls).toEqual([['发送验证码成功']])
    // Collects 61 texts: the one right after the send, which shows 60, and one after each of the
    // 60 ticks. Tick 59 shows 1 and tick 60 brings back "发送".
    const texts = [form.link().text()]
    for (let second = 0; second < 60; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      texts.push(form.link().text())
    }
    expect(texts).toEqual([...Array.from({ length: 60 }, (_, i) => `重新发送(${60 - i})`), '发送'])
    expect(form.link().classes()).not.toContain('send-code-link--waiting')
  })

  it('sends nothing on a tap while counting; an invalid address then still shows its error', async () => {
    const form = mountForm(SendEmailCode)
    await form.fill('ana@example.com')
    await form.link().trigger('click')
    // The asynchronous advance also lets the reply settle, so the countdown starts within it and
    // five ticks take 60 down to 55.
    await vi.advanceTimersByTimeAsync(5000)
    await form.link().trigger('click')
    await flushPromises()
    expect(sentCodes()).toHaveLength(1)
    expect(form.link().text()).toBe('重新发送(55)')
    expect(form.link().classes()).toContain('send-code-link--waiting')
    // The address is checked before the countdown is considered: a valid address is ignored
    // silently while counting, an invalid one still gets its toast.
    await form.fill('not-an-address')
    await form.link().trigger('click')
    await flushPromises()
    expect(errorToast.mock.calls).toEqual([['邮箱格式不正确']])
    expect(sentCodes()).toHaveLength(1)
  })

  it('starts no countdown after a refused send, and shows no success toast', async () => {
    platform.http.reply('POST', '/client/user/sendCode', { body: { code: 503, data: null, msg: '邮件服务暂不可用' } })
    const form = mountForm(SendEmailCode)
    await form.fill('ana@example.com')
    await form.link().trigger('click')
    await flushPromises()
    expect(errorToast.mock.calls).toEqual([['邮件服务暂不可用']])
    expect(successToast).not.toHaveBeenCalled()
    // A countdown started by mistake would read "重新发送(59)" after this second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(form.link().text()).toBe('发送')
  })

  it('sends once for two quick taps', async () => {
    const form = mountForm(SendEmailCode)
    await form.fill('ana@example.com')
    // Both clicks are dispatched before either is awaited, so no reply has arrived and no
    // countdown is running yet. The form has to mark itself as sending at once, or two requests
    // would go out.
    await Promise.all([form.link().trigger('click'), form.link().trigger('click')])
    await flushPromises()
    expect(sentCodes()).toHaveLength(1)
  })
})

describe('send-email-code submit', () => {
  it('locks the address handed over and asks for the code', async () => {
    const form = mountForm(SendEmailCode, { defaultValue: 'ana@example.com' })
    expect(form.fields()[0].element.value).toBe('ana@example.com')
    expect(form.fields()[0].element.disabled).toBe(true)
    // The locked address is valid, so the check moves on to the empty code.
    await form.submit()
    expect(errorToast.mock.calls).toEqual([['请输入验证码']])
    expect(form.buttonCLick).not.toHaveBeenCalled()
  })

  it('hands the address and the code to the screen, every time', async () => {
    const form = mountForm(SendEmailCode)
    expect(form.fields()[0].element.disabled).toBe(false)
    await form.fill('ana@example.com', '123456')
    await form.submit()
    // The form itself does not hold back repeated submits; dropping a double tap is the job of the
    // screen that supplies the callback.
    await form.submit()
    expect(form.buttonCLick.mock.calls).toEqual([
      [{ email: 'ana@example.com', code: '123456' }],
      [{ email: 'ana@example.com', code: '123456' }],
    ])
    expect(errorToast).not.toHaveBeenCalled()
  })
})

describe('send-code', () => {
  it('shows "+86" before the number without sending it', async () => {
    const form = mountForm(SendCode)
    expect(form.wrapper.get('.ui-input__prefix').text()).toBe('+86')
    await form.fill('13800138000', '123456')
    await form.link().trigger('click')
    await form.submit()
    await flushPromises()
    expect(sentCodes().map((request) => request.body)).toEqual([
      { verifyType: 'BIND', phone: '13800138000', sendType: 'PHONE' },
    ])
    expect(form.buttonCLick.mock.calls).toEqual([[{ phone: '13800138000', code: '123456' }]])
  })

  // The first number has the full eleven digits and fails by its leading "128", so length alone is
  // not the test. The second is a number accepted above, refused because the prefix is only shown
  // and must not be typed.
  it.each([['12800138000'], ['+8613800138000']])(
    'a number %s fails the send check and the submit with their own texts',
    async (phone) => {
      const form = mountForm(SendCode)
      await form.fill(phone, '123456')
      await form.link().trigger('click')
      await flushPromises()
      await form.submit()
      // The same number is judged twice, by the send link and by the submit, and each has its own
      // wording. The code is filled in, so the second message is due to the number.
      expect(errorToast.mock.calls).toEqual([['请输入正确的手机号'], ['请输入手机号/验证码']])
      expect(sentCodes()).toHaveLength(0)
      expect(form.buttonCLick).not.toHaveBeenCalled()
    },
  )

  it('a locked number of the wrong form cannot be corrected and always fails', async () => {
    const form = mountForm(SendCode, { defaultValue: '12345', verifyType: 'MODIFY_CHECK' })
    expect(form.fields()[0].element.disabled).toBe(true)
    // The field is locked, so the first value changes nothing; it is there to bring "123456" to
    // the second input.
    await form.fill('12345', '123456')
    await form.submit()
    await form.submit()
    expect(errorToast.mock.calls).toEqual([['请输入手机号/验证码'], ['请输入手机号/验证码']])
  })
})

describe('bind-email', () => {
  it('sends the code under `code` and leaves the confirmation out', async () => {
    const form = mountForm(BindEmail)
    await form.fill('ana@example.com', 'secret12', 'secret12', '123456')
    await form.submit()
    // The repeated password is only compared in the form, so four inputs become three fields.
    expect(form.buttonCLick.mock.calls).toEqual([[{ email: 'ana@example.com', password: 'secret12', code: '123456' }]])
  })

  // The rows show the order of the checks. In the first, three fields are empty but only the
  // password is reported. In the third, the two passwords match, so the comparison passes and the
  // length check stops at 7 characters, one short of 8.
  it.each<[string[], string]>([
    [['ana@example.com', '', '', ''], '请输入密码'],
    [['ana@example.com', 'secret12', 'secret21', '123456'], '两次输入的密码不相同'],
    [['ana@example.com', 'aaaaaaa', 'aaaaaaa', '123456'], '密码至少需要8位'],
  ])('with %o toasts %s once and hands nothing over', async (values, message) => {
    const form = mountForm(BindEmail)
    await form.fill(...values)
    await form.submit()
    expect(errorToast.mock.calls).toEqual([[message]])
    expect(form.buttonCLick).not.toHaveBeenCalled()
  })

  it('has the visibility toggle on both password fields and checks only the address before sending', async () => {
    const form = mountForm(BindEmail)
    expect(form.wrapper.findAll('button[aria-label="显示密码"]')).toHaveLength(2)
    // The passwords and the code stay empty on purpose: sending a code must not depend on them.
    await form.fill('ana@example.com')
    await form.link().trigger('click')
    await flushPromises()
    expect(sentCodes().map((request) => request.body)).toEqual([
      { verifyType: 'BIND', email: 'ana@example.com', sendType: 'EMAIL' },
    ])
  })
})

describe('reset-password', () => {
  // In the second row the old password is present, so the check goes on to compare "new-secret"
  // with "other".
  it.each<[string[], string]>([
    [['', 'new-secret', 'new-secret'], '请输入旧密码'],
    [['old-secret', 'new-secret', 'other'], '两次输入的密码不相同'],
  ])('with %o toasts %s and hands nothing over', async (values, message) => {
    const form = mountForm(ResetPassword)
    await form.fill(...values)
    await form.submit()
    expect(errorToast.mock.calls).toEqual([[message]])
    expect(form.buttonCLick).not.toHaveBeenCalled()
  })

  it('hands the three passwords to the screen', async () => {
    const form = mountForm(ResetPassword)
    expect(form.wrapper.findAll('input[type="password"]')).toHaveLength(3)
    await form.fill('old-secret', 'new-secret', 'new-secret')
    await form.submit()
    // Unlike e-mail binding, the repetition is handed over too, as `checkPassword`.
    expect(form.buttonCLick.mock.calls).toEqual([
      [{ oldPassword: 'old-secret', newPassword: 'new-secret', checkPassword: 'new-secret' }],
    ])
  })
})
