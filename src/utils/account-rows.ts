// The rows of the account information screen, worked out from the signed-in user record alone.
import type { UserRecord } from '@/api/types'
import { maskedText } from './masking'

export type AccountRowKind = 'avatar' | 'wechat' | 'phone' | 'email' | 'password'

export interface AccountRow {
  kind: AccountRowKind
  label: string
  /** What the row shows: masked for contacts. */
  content: string
  /** The full phone number or address, handed only to the verification screens. */
  value?: string
  icon?: string
  isAvatar: boolean
  isSet: boolean
}

export interface AccountRowPictures {
  defaultAvatar: string
  wechatBadge: string
}

export const isWechatLinked = (user: UserRecord | null | undefined): boolean => Boolean(user?.openid || user?.unionId)

/** Labels come through `translate` so a change of locale shows at once. */
export function accountRows(
  user: UserRecord | null | undefined,
  translate: (key: string) => string,
  pictures: AccountRowPictures,
): AccountRow[] {
  const linked = isWechatLinked(user)
  const wechatName = linked ? (user?.username ?? '') : ''
  const phone = user?.phone ?? ''
  const email = user?.email ?? ''
  const rows: AccountRow[] = [
    {
      kind: 'avatar',
      label: '头像',
      content: '',
      icon: user?.avatar || pictures.defaultAvatar,
      isAvatar: true,
      isSet: Boolean(user?.avatar),
    },
    {
      kind: 'wechat',
      label: translate('User Center.Wechat'),
      content: maskedText(wechatName, ''),
      icon: linked ? pictures.wechatBadge : undefined,
      isAvatar: false,
      isSet: Boolean(wechatName),
    },
    {
      kind: 'phone',
      label: translate('User Center.Phone Number'),
      content: maskedText(phone, 'phone'),
      value: phone,
      isAvatar: false,
      isSet: Boolean(phone),
    },
    {
      kind: 'email',
      label: translate('User Center.Email'),
      content: maskedText(email, 'email'),
      value: email,
      isAvatar: false,
      isSet: Boolean(email),
    },
  ]
  // Without a password, one can be set with a code to a bound phone or e-mail.
  if (user?.isSetPwd || phone || email) {
    rows.push({
      kind: 'password',
      label: translate('User Center.Password'),
      content: user?.isSetPwd ? translate('User Center.Already Set') : translate('User Center.Not Set'),
      isAvatar: false,
      isSet: Boolean(user?.isSetPwd),
    })
  }
  return rows
}
