// What a tap on each row of the account information screen leads to. Every change of a sign-in way is
// confirmed first; the verification screens receive the full contact, the dialogs only the masked one.
import { request } from '@/api'
import type { MessageBoxItem } from '@/store/global-message'
import { t } from '@/locales/i18n'
import { navigator } from '@/router'
import { useAuthStore } from '@/store/auth'
import type { AccountRow } from '@/utils/account-rows'
import { forfeitedBalanceLine } from '@/utils/account-deletion'
import { useConfirm } from './use-confirm'
import { useStepUp } from './use-step-up'
import { useWechatAuth } from './use-wechat-auth'

type Confirmation = Pick<MessageBoxItem, 'title' | 'msg' | 'confirmButtonText'>

/**
 * Shown in place of the usual unbind message when neither phone nor e-mail is bound, because the
 * account then has no way left to sign in.
 */
const UNBIND_LAST_WAY_WARNING = '您没有绑定手机或邮箱，解绑微信后将不能登录此账号，是否确定？'

export function useAccountActions() {
  const auth = useAuthStore()
  const { confirm } = useConfirm()
  const wechatAuth = useWechatAuth()
  const openStepUpWhenAsked = useStepUp()

  const confirmChange = (item: Confirmation, dangerous = false) =>
    confirm({
      ...item,
      cancelButtonText: t('User Center.Cancel'),
      confirmButtonProps: { customClass: dangerous ? 'custom-dangerous' : 'custom-confirm' },
      cancelButtonProps: { customClass: 'custom-cancel' },
    })

  /**
   * Whether the server did it; a refusal has been toasted by the HTTP layer, and one asking for a check of
   * the bound contact opens that check.
   */
  const succeeds = (key: 'general.unbindWx' | 'general.deleteUser') =>
    request(key).then(
      () => true,
      async (error: unknown) => {
        await openStepUpWhenAsked(error)
        return false
      },
    )

  async function unbindWechat(otherWayBound: boolean) {
    const confirmed = await confirmChange({
      title: t('User Center.Unbind Wechat Account Title'),
      msg: otherWayBound ? t('User Center.Unbind Wechat Account Message') : UNBIND_LAST_WAY_WARNING,
      confirmButtonText: t('User Center.Unbind'),
    })
    if (!confirmed || !(await succeeds('general.unbindWx'))) return
    // The held record still names the WeChat account; the screens shown next must not.
    await auth.refreshedAfterChange()
    if (otherWayBound || !navigator.back()) await navigator.pushTab({ name: 'user-center' })
  }

  async function changeContact(row: AccountRow) {
    const isPhone = row.kind === 'phone'
    const confirmed = await confirmChange({
      title: t(isPhone ? 'User Center.Change Bound Phone Number Title' : 'User Center.Change Bound Email Title'),
      msg: isPhone
        ? t('User Center.Change Bound Phone Number Message({phone})', { phone: row.content })
        : t('User Center.Change Bound Email Message({email})', { email: row.content }),
      confirmButtonText: t('User Center.Change'),
    })
    if (!confirmed) return
    await navigator.push(
      isPhone
        ? { path: 'pages/user-center/mobile/auth', query: { phone: row.value } }
        : { path: 'pages/user-center/email/auth', query: { email: row.value } },
    )
  }

  async function changePassword() {
    const confirmed = await confirmChange({
      title: t('User Center.Change Password Title'),
      msg: t('User Center.Change Password Message'),
      confirmButtonText: t('User Center.Modify'),
    })
    if (confirmed) await navigator.push({ name: 'user-center/reset-password' })
  }

  async function openRow(row: AccountRow, rows: readonly AccountRow[]) {
    const isSet = (kind: AccountRow['kind']) => rows.some((other) => other.kind === kind && other.isSet)
    switch (row.kind) {
      case 'avatar':
        return
      case 'wechat':
        return row.isSet ? unbindWechat(isSet('phone') || isSet('email')) : wechatAuth.start('bind')
      case 'phone':
        return row.isSet ? changeContact(row) : navigator.push({ name: 'user-center/bind-phone' })
      case 'email':
        return row.isSet ? changeContact(row) : navigator.push({ name: 'user-center/bind-email' })
      case 'password':
        return row.isSet ? changePassword() : navigator.push({ name: 'user-center/set-password' })
    }
  }

  /**
   * The cash that goes with the account is read first and stated; when there is some, the respondent is
   * asked once more. Unknown cash (a failed read, toasted) stops here: nothing is deleted unstated.
   */
  async function deleteAccount() {
    const cash = await request('general.userFigures').then(
      (figures) => figures.cash,
      () => undefined,
    )
    if (cash === undefined) return
    const forfeited = forfeitedBalanceLine(cash)
    const ask = (title: string, msg: string) => confirmChange({ title, msg, confirmButtonText: t('User Center.Delete Account') }, true)
    const message = [t('User Center.Delete Account Message'), forfeited].filter(Boolean).join('，')
    if (!(await ask(t('User Center.Confirm Delete Account Title'), message))) return
    if (forfeited && !(await ask(t('User Center.Confirm Delete Account Again Title'), forfeited))) return
    if (!(await succeeds('general.deleteUser'))) return
    auth.endSession()
    await navigator.replaceAll({ name: 'login', params: { deleted: 1 } })
  }

  return { openRow, deleteAccount }
}
