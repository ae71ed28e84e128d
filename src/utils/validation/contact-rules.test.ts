// The forms, the contact cards and the server take the same contacts: one table, every side.
import { describe, expect, it } from 'vitest'
import { requests } from '../../../contract/requests'
import { emailError, phoneError } from './contact-rules'
import { validatePhoneNumber } from './send-code'
import { validateEmailCode } from './send-email-code'

/**
 * The whole body must parse, so the code is filled in to let the result hang on the address alone;
 * no request is sent.
 */
const serverTakesEmail = (email: string) => requests['general.bindNewEmail'].body.safeParse({ email, code: '1' }).success
const serverTakesPhone = (phone: string) => requests['general.bindPhone'].body.safeParse({ phone, code: '1' }).success

describe('one rule for an e-mail address', () => {
  // The padded row reaches the card and the form untrimmed, so the shared rule itself has to
  // tolerate outer spaces. The two long rows are 247 + 5 = 252 and 251 + 5 = 256 characters: the
  // first must pass and the second must not.
  it.each<[string, boolean]>([
    ['ana@example.com', true],
    ['A.B+tag@mail.example.cn', true],
    ["o'neil_2@x-y.cn", true],
    [' ana@example.com ', true],
    ['a..b@x.cn', false],
    ['.a@x.cn', false],
    ['a.@x.cn', false],
    ['a@x', false],
    ['a@x.c', false],
    ['a@-x.cn', false],
    ['a@x..cn', false],
    ['a b@x.cn', false],
    ['ana@exa_mple.com', false],
    ['用户@example.cn', false],
    ['a@b@x.cn', false],
    [`${'a'.repeat(247)}@x.cn`, true],
    [`${'a'.repeat(251)}@x.cn`, false],
  ])('%s: taken %s by the server, the card and the form alike', (email, taken) => {
    // One object for the three sides makes a failure show which of them disagrees. The form is
    // asked about `email` only, because its empty code would fail as well.
    expect({
      server: serverTakesEmail(email),
      card: emailError(email) === undefined,
      form: validateEmailCode({ email, code: '' }, ['email']) === undefined,
    }).toEqual({ server: taken, card: taken, form: taken })
  })
})

describe('one rule for a phone number', () => {
  it.each<[string, boolean]>([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
  ])('%s: taken %s by the server, the card and the form alike', (phone, taken) => {
    // The card calls isMobileNumber while the form applies the MOBILE_NUMBER pattern itself, so
    // these rows guard against the two drifting apart.
    expect({
      server: serverTakesPhone(phone),
      card: phoneError(phone) === undefined,
      form: validatePhoneNumber({ phone, code: '' }) === undefined,
    }).toEqual({ server: taken, card: taken, form: taken })
  })
})
