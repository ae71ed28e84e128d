// The texts of the two agreements a respondent accepts before signing in, shipped with the app so that
// they open without the server and inside a native shell alike.

export type AgreementName = 'service' | 'privacy'

/**
 * Paragraphs are plain strings without markup, one entry for each paragraph shown. The readonly
 * list lets screens share the constant without being able to reorder or extend it.
 */
export interface AgreementSection {
  heading: string
  paragraphs: readonly string[]
}

/**
 * The updated line is finished display text including its label, not a date to calculate with, so
 * it has to be edited by hand together with the text. Headings carry their own numbers as well:
 * inserting a section means renumbering those after it.
 */
export interface AgreementText {
  title: string
  updated: string
  sections: readonly AgreementSection[]
}

/**
 * Keyed by AgreementName, so adding a name to that type fails to compile until its text is
 * supplied. The wording quotes labels such as 账户信息 and 个人中心, which must change along with the
 * screens.
 */
export const AGREEMENTS: Record<AgreementName, AgreementText> = {
  service: {
    title: '服务协议',
    updated: '更新日期：2026年12月1日',
    sections: [
      {
        heading: '一、协议的范围',
        paragraphs: [
          '欢迎使用Orvanta。本协议是您与Orvanta之间关于使用Orvanta问卷服务（以下简称“本服务”）的约定。您勾选同意并登录，即表示您已阅读并接受本协议的全部内容。',
        ],
      },
      {
        heading: '二、账号',
        paragraphs: [
          '您可以通过微信授权、手机号验证码或密码登录本服务。使用未注册的手机号验证登录时，我们会为您创建新账号。',
          '请妥善保管您的账号、密码和验证码，不要告诉他人。通过您的账号进行的操作视为您本人的操作。',
          '您可以在“账户信息”中绑定或更换手机号、邮箱和微信，修改密码，或注销账号。注销后账号中的数据将无法恢复。',
        ],
      },
      {
        heading: '三、问卷与奖励',
        paragraphs: [
          '本服务为您推荐与您的资料相符的付费问卷。请根据真实情况认真作答；重复作答、随意作答或使用工具作答的答卷可能不通过审核，不能获得奖励。',
          '通过审核的答卷奖励以现金形式计入您的账户，您可以按页面上的规则申请提现。具体的奖励金额以每份问卷页面上的说明为准。',
        ],
      },
      {
        heading: '四、使用规范',
        paragraphs: [
          '您不得利用本服务从事违法活动，不得干扰本服务的正常运行，不得以不正当手段获取奖励。违反本协议的，我们有权暂停或终止向您提供服务，并取消相应的奖励。',
        ],
      },
      {
        heading: '五、协议的变更',
        paragraphs: [
          '我们可能会根据业务调整修改本协议，修改后的协议将在本页面公布。如您不同意修改后的内容，可以停止使用本服务；继续使用即视为接受修改。',
        ],
      },
      {
        heading: '六、联系我们',
        paragraphs: ['如您对本协议有任何疑问，可以通过“个人中心”中的“联系客服”与我们联系。'],
      },
    ],
  },
  privacy: {
    title: '隐私政策',
    updated: '更新日期：2026年12月1日',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '为向您提供本服务，我们会收集：您登录时使用的微信账号标识、手机号或邮箱；您在“填写个人信息”中主动提供的资料（如性别、年龄段、所在地区）；您的答卷记录、奖励和提现记录。',
          '我们不会收集与本服务无关的信息。',
        ],
      },
      {
        heading: '二、信息的使用',
        paragraphs: [
          '我们使用这些信息来登录和保护您的账号、为您推荐合适的问卷、计算和发放奖励，以及向您发送与账号有关的通知。',
          '您的个人资料仅以标签的形式用于问卷匹配，问卷发布方只能看到您的答卷内容，看不到您的手机号、邮箱或微信账号。',
        ],
      },
      {
        heading: '三、信息的保存与保护',
        paragraphs: [
          '您的信息保存在中华人民共和国境内的服务器上。密码经过不可逆的加密处理后保存，验证码只保存其摘要，任何人都无法从中还原。',
          '我们采取合理的安全措施保护您的信息，防止其被泄露、篡改或丢失。',
        ],
      },
      {
        heading: '四、您的权利',
        paragraphs: [
          '您可以随时在“账户信息”中查看、更换或解绑您的手机号、邮箱和微信，修改“填写个人信息”中的资料，或注销账号。注销后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
        ],
      },
      {
        heading: '五、未成年人',
        paragraphs: ['本服务面向年满18周岁的用户。未满18周岁的未成年人请勿注册或使用本服务。'],
      },
      {
        heading: '六、联系我们',
        paragraphs: ['如您对本政策或您的个人信息有任何疑问，可以通过“个人中心”中的“联系客服”与我们联系。'],
      },
    ],
  },
}

/**
 * Any value other than exactly 'privacy' gives the service agreement, including undefined and
 * 'Privacy', so a page opened without a valid name still has a text to show. A further agreement
 * would need its own case here.
 */
export function agreementNamed(name: string | undefined): AgreementText {
  return name === 'privacy' ? AGREEMENTS.privacy : AGREEMENTS.service
}
