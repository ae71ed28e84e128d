// The seven account screens differ only in these settings; `account-form-screen` does the rest.
import type { ApiKey } from '@/api'
import type { VerifyType } from '@/api/types'
import { t } from '@/locales/i18n'
import type { RouteName } from '@/router/routes'
import type { VerificationFormName } from './verification-form-frame.vue'

export interface AccountFormScreen {
  form: VerificationFormName
  operation: ApiKey
  verifyType?: VerifyType
  /** Query parameter holding the contact being verified; the screen stays empty without it. */
  contactQuery?: 'email' | 'phone'
  heading: () => string
  button: () => string
  /** Catalogue key of the success toast. */
  success: string
  /** Route name of the screen that replaces this one on success; 'back' returns to the screen that asked. */
  next: RouteName | 'back'
  /** The step changed the account, so the account information screen needs the fresh record. */
  reloadUser?: boolean
  /** The base layout's properties; none for screens under the platform's own navigation bar. */
  layout?: { title?: string; showNavbar?: boolean }
}

export const accountFormScreens = {
  'auth-email': {
    form: 'send-email-code',
    operation: 'general.checkCurrentEmail',
    verifyType: 'MODIFY_CHECK',
    contactQuery: 'email',
    heading: () => t('User Center.Verify Current Email'),
    button: () => t('Next step'),
    success: 'User Center.Check Pass',
    next: 'user-center/bind-new-email',
  },
  'bind-new-email': {
    form: 'send-email-code',
    operation: 'general.bindNewEmail',
    verifyType: 'BIND',
    heading: () => t('User Center.Bind New Email'),
    button: () => t('User Center.Change'),
    success: 'User Center.Bind Success',
    next: 'user-center/info',
    reloadUser: true,
  },
  'bind-email': {
    form: 'bind-email',
    operation: 'general.bindEmail',
    verifyType: 'BIND',
    heading: () => t('User Center.Bind Email'),
    button: () => t('User Center.Confirm'),
    success: 'User Center.Bind Success',
    next: 'user-center/info',
    reloadUser: true,
  },
  'auth-phone': {
    form: 'send-code',
    operation: 'general.checkCurrentPhone',
    verifyType: 'MODIFY_CHECK',
    contactQuery: 'phone',
    heading: () => t('User Center.Verify Current Phone Number'),
    button: () => t('Next step'),
    success: 'User Center.Check Pass',
    next: 'user-center/bind-new-phone',
    // The platform's own bar carries the route's title "验证手机号".
    layout: { showNavbar: false },
  },
  // A check of the bound contact that a sensitive step asked for; the respondent then repeats that step.
  'step-up-phone': {
    form: 'send-code',
    operation: 'general.checkCurrentPhone',
    verifyType: 'MODIFY_CHECK',
    contactQuery: 'phone',
    heading: () => '为了账户安全，请先验证手机号',
    button: () => t('User Center.Confirm'),
    success: 'User Center.Check Pass',
    next: 'back',
    layout: { title: '验证手机号' },
  },
  'step-up-email': {
    form: 'send-email-code',
    operation: 'general.checkCurrentEmail',
    verifyType: 'MODIFY_CHECK',
    contactQuery: 'email',
    heading: () => '为了账户安全，请先验证邮箱',
    button: () => t('User Center.Confirm'),
    success: 'User Center.Check Pass',
    next: 'back',
    layout: { title: '验证邮箱' },
  },
  'bind-new-phone': {
    form: 'send-code',
    operation: 'general.bineNewPhone',
    verifyType: 'BIND',
    heading: () => t('User Center.Bind New Phone Number'),
    button: () => t('User Center.Change'),
    success: 'User Center.Change Success',
    next: 'user-center/info',
    reloadUser: true,
    layout: { title: '绑定新号码' },
  },
  'bind-phone': {
    form: 'send-code',
    operation: 'general.bindPhone',
    verifyType: 'BIND',
    heading: () => t('Bind Phone Number'),
    button: () => t('User Center.Confirm'),
    success: 'User Center.Bind Success',
    next: 'user-center/info',
    reloadUser: true,
    layout: { title: '绑定手机号' },
  },
  // The respondent stays signed in: the server keeps this session and ends only the account's others.
  'reset-password': {
    form: 'reset-password',
    operation: 'general.modifyPassword',
    heading: () => '修改密码',
    button: () => '完成修改',
    success: 'User Center.Reset Success',
    next: 'user-center/info',
    reloadUser: true,
    layout: { title: '重置密码' },
  },
} satisfies Record<string, AccountFormScreen>

export type AccountFormScreenName = keyof typeof accountFormScreens
