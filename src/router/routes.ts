// The route table: one row per page, paths relative to the application root as the platform declares
// them. The demonstration pages of the starter are not part of this product and are not listed.

export interface RouteStyle {
  navigationBarTitleText?: string
  /** "custom": the screen draws its own bar (base layout); otherwise the platform bar is shown. */
  navigationStyle?: 'custom' | 'default'
}

export interface RouteRow {
  path: string
  type: 'home' | 'page'
  name?: string
  style?: RouteStyle
}

/** A route whose path is absolute ("/pages/…"). */
export type Route = RouteRow

function page<const N extends string | undefined>(path: string, name: N, title: string | undefined, ownBar: boolean) {
  const style: RouteStyle = {}
  if (title !== undefined) style.navigationBarTitleText = title
  if (ownBar) style.navigationStyle = 'custom'
  return { path, type: 'page', ...(name ? { name } : {}), style } as RouteRow & { name?: N }
}

export const mainRows = [
  { ...page('pages/index/index', 'home', 'Orvanta', true), type: 'home' as const },
  page('pages/guide/index', 'guide', '引导', true),
  page('pages/login/index', 'login', '登录', true),
  page('pages/login/wechat-redirect', 'wechat-redirect', '登录中', true),
  page('pages/login/phone', 'login-phone', '手机号登录', true),
  page('pages/login/agreement', 'agreement', '协议', true),
  page('pages/login/reset-password', 'login-reset-password', '忘记密码', true),
  page('pages/message/index', 'message', '消息', true),
  page('pages/my-cash/index', 'my-cash', '我的现金', true),
  page('pages/survey-webview/index', undefined, undefined, false),
  page('pages/user-center/index', 'user-center', '个人中心', true),
  page('pages/user-center/info', 'user-center/info', '账户信息', true),
  page('pages/webview/index', undefined, undefined, false),
  page('pages/answer/pre-answer/index', 'pre-answer', '答前声明', true),
  page('pages/answer/record/index', 'answer-record', '答题记录', true),
  page('pages/answer/success/index', 'answer-success', '提交成功', true),
  page('pages/answer/webview/index', 'answer-webview', '答题', true),
  page('pages/share/invite-friend/index', 'invite-friend', '邀请好友', true),
  page('pages/share/share-survey/index', 'share-survey', '分享问卷', true),
  page('pages/user-center/email/auth', 'user-center/auth-email', undefined, false),
  page('pages/user-center/email/bind-new', 'user-center/bind-new-email', undefined, false),
  page('pages/user-center/email/bind', 'user-center/bind-email', undefined, false),
  page('pages/user-center/info/index', 'user-center/fillInfo', '填写个人信息', true),
  page('pages/user-center/mobile/auth', 'user-center/auth-phone', '验证手机号', false),
  page('pages/user-center/mobile/step-up', 'user-center/step-up-phone', '验证手机号', true),
  page('pages/user-center/email/step-up', 'user-center/step-up-email', '验证邮箱', true),
  page('pages/user-center/mobile/bind-new', 'user-center/bind-new-phone', '绑定新号码', true),
  page('pages/user-center/mobile/bind', 'user-center/bind-phone', '绑定手机号', true),
  page('pages/user-center/password/reset', 'user-center/reset-password', '重置密码', true),
  page('pages/user-center/password/set', 'user-center/set-password', '设置密码', true),
  page('pages/withdraw/index/index', 'withdraw', '提现', true),
  page('pages/withdraw/success/index', 'withdraw-success', '提现申请已提交', true),
]

/** The name of a route of the table: a target by any other name fails the type check. */
export type RouteName = NonNullable<(typeof mainRows)[number]['name']>

/** The rows in table order, every path made absolute. */
export const routes: readonly Route[] = mainRows.map((row) => ({ ...row, path: `/${row.path}` }))

const byPath = new Map(routes.map((route) => [route.path, route]))
const byName = new Map(routes.flatMap((route) => (route.name ? [[route.name, route] as const] : [])))

export function routeByPath(path: string): Route | undefined {
  return byPath.get(path)
}

export function routeByName(name: string): Route | undefined {
  return byName.get(name)
}
