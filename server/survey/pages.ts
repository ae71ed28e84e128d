// The survey platform's pages, small and self-contained: one stylesheet inline, one script file.
import { shortYuanText } from '../services/fen'

/**
 * Replaces all five characters in one pass, so the ampersand of an entity it has just produced is
 * not escaped again: `a<b` becomes `a&lt;b`. Both quote characters are covered because the result
 * also goes inside a quoted attribute, the origins meta element of the survey page.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!)

/**
 * The floated legend sits inside the white card instead of on the fieldset's border, and the
 * labels and textarea clear it to start below. Giving `button`, `form` or `.done` a `display` here
 * would defeat the `hidden` attribute that the page's script toggles on them.
 */
const style = `
*{box-sizing:border-box}body{margin:0;font:16px/1.6 system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f6f7fb}
main{max-width:560px;margin:0 auto;padding:16px}h1{font-size:20px;margin:8px 0 4px}
.token{font-size:13px;color:#888;margin:0 0 12px}.token-ok{color:#00a06a}.token-missing{color:#d93026;font-size:15px}
fieldset{border:0;background:#fff;border-radius:12px;padding:0 16px 12px;margin:0 0 12px}
legend{float:left;width:100%;font-weight:600;padding:14px 0 4px;margin:0}
fieldset>label,fieldset>textarea{clear:both}
label{display:flex;gap:8px;align-items:center;padding:6px 0}
textarea{display:block;width:100%;min-height:80px;border:1px solid #ddd;border-radius:8px;padding:8px;font:inherit}
button{width:100%;border:0;border-radius:999px;background:#FF4826;color:#fff;font-size:17px;padding:12px;margin-top:4px}
button:disabled{background:#ffb6a6}
.error{color:#d93026;min-height:1.6em;margin:0}.done{text-align:center;padding:48px 16px}
.done h2{font-size:22px;color:#00a06a;margin:0 0 8px}.status{text-align:center;padding:64px 16px}.status h1{font-size:22px}
`

/**
 * Escapes the title only. `body`, `script` and `head` go in as they stand, so a caller must escape
 * any variable text it puts there.
 */
function page(title: string, body: string, script = '', head = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${head}<title>${escapeHtml(title)}</title>
<style>${style}</style></head><body>${body}${script}</body></html>`
}

/** The screening question's choices; the survey is for adults. */
export const AGE_GROUPS = ['18岁以下', '18-30岁', '31-45岁', '46岁及以上'] as const
/**
 * The type ties this to the list above, so rewording the choice in one place only fails type
 * checking.
 */
export const SCREENED_OUT_AGE: (typeof AGE_GROUPS)[number] = '18岁以下'

/** `appOrigins`: the only windows whose `ov:getToken` message the page takes. */
export function surveyPage(surveyId: number, name: string, appOrigins: string[]): string {
  // The value serves as both the submitted answer and the visible label, so rewording a choice
  // changes the data sent. It is not escaped, which holds while the choices are fixed texts.
  // `name` here is the field's name and shadows the survey's.
  const option = (name: string, type: string, value: string) =>
    `<label><input type="${type}" name="${name}" value="${value}">${value}</label>`
  // The name is passed raw because `page` escapes the title itself. The ids, field names and form
  // action are what survey-page.js looks up, and it splits the origins on the same space that
  // joins them here. The button starts disabled until that script receives a token.
  return page(
    name,
    `<main>
<h1>${escapeHtml(name)}</h1>
<p id="token-status" class="token" role="status">等待登录凭证…</p>
<form id="survey-form" action="/s/${surveyId}/answers" novalidate>
<fieldset><legend>1. 你的年龄段是？</legend>
${AGE_GROUPS.map((v) => option('age', 'radio', v)).join('')}</fieldset>
<fieldset><legend>2. 你多久参加一次线上问卷？</legend>
${['每天', '每周几次', '每月几次', '很少'].map((v) => option('frequency', 'radio', v)).join('')}</fieldset>
<fieldset><legend>3. 你通常在哪些时间答题？（多选）</legend>
${['通勤路上', '午休', '晚上', '周末'].map((v) => option('times', 'checkbox', v)).join('')}</fieldset>
<fieldset><legend>4. 你对本问卷有什么建议？</legend>
<textarea name="advice" maxlength="500" aria-label="建议" placeholder="选填"></textarea></fieldset>
<p id="form-error" class="error" role="alert"></p>
<button id="submit" type="submit" disabled>提交</button>
</form>
<div id="done" class="done" hidden><h2>提交成功</h2><p id="done-note">感谢你的参与</p></div>
</main>`,
    '<script src="/survey-page.js" defer></script>',
    `<meta name="ov-app-origins" content="${escapeHtml(appOrigins.join(' '))}">`,
  )
}

const statusTexts: Record<string, [string, string]> = {
  closed: ['问卷已结束', '该问卷已停止收集，感谢你的关注。'],
  full: ['问卷名额已满', '本问卷的答题名额已满，请参与其他问卷。'],
  screened: ['未通过甄别', '很抱歉，你暂不符合本问卷的条件。'],
  complete: ['已完成作答', '你已完成本问卷，奖励将在审核后发放。'],
  unanswered: ['尚未作答', '你还没有提交本问卷的答卷，完成作答后可获得奖励。'],
}

/** `screenoutRewardFen`: the consolation a screened-out respondent was credited, which the page states. */
export function statusPage(status: string, screenoutRewardFen = 0): string {
  // `Object.hasOwn` keeps inherited names out: a status of `toString` gets the fallback pair
  // instead of a function that cannot be destructured.
  const [title, text] = Object.hasOwn(statusTexts, status) ? statusTexts[status] : ['问卷暂不可用', '请稍后再试。']
  const consolation = status === 'screened' && screenoutRewardFen > 0 ? `<p>安慰奖 ¥${shortYuanText(screenoutRewardFen)} 已发放到你的账户。</p>` : ''
  return page(title, `<main class="status"><h1>${title}</h1><p>${text}</p>${consolation}</main>`)
}

export const notFoundPage = () => page('问卷不存在', '<main class="status"><h1>问卷不存在</h1><p>请返回重新选择问卷。</p></main>')
