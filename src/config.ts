// Every setting of the client. The deployment's own come from its server at run time (the platform's
// `deployment`, written into the page); the build's `VITE_*` variables stand in for a server that writes
// none; each default works against the reference server on the same origin.
import { usePlatform } from '@/platform'
// Served as files, not inlined: an inlined SVG is laid out (its text's first font lookups included) while
// the home screen renders, while a file is laid out when it arrives, in a task of its own; and the later
// slides, shown after the first frame, need not ride in the first script.
import banner1 from '@/static/images/banner-1.svg?no-inline'
import banner2 from '@/static/images/banner-2.svg?no-inline'
import banner3 from '@/static/images/banner-3.svg?no-inline'
import defaultAvatar from '@/static/images/default-avatar.svg'
import mockQrCode from '@/static/images/mock-qrcode.svg'
import taskPlaceholder from '@/static/images/task-placeholder.svg'

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

/** The app's origin, from the platform: a native shell's web view has no origin of the app's own. */
function appOrigin(): URL {
  return new URL(usePlatform().origin)
}

function originOf(address: string): string {
  try {
    return new URL(address, appOrigin()).origin
  } catch {
    return ''
  }
}

const deployed = () => usePlatform().deployment

function surveyPlatformUrl(): string {
  const { protocol, hostname } = appOrigin()
  return setting(deployed().surveyPlatformUrl ?? env.VITE_SURVEY_PLATFORM_URL, `${protocol}//${hostname}:8081`).replace(/\/+$/, '')
}

export const config = {
  apiBaseUrl: setting(env.VITE_API_BASE_URL, '/api').replace(/\/+$/, ''),
  requestTimeoutMs: 60000,
  // The deployment's settings are worked out when read: the platform that knows them and the app's
  // origin is installed after this module has loaded.
  get surveyPlatformUrl() {
    return surveyPlatformUrl()
  },
  /** Origins whose pages may receive the access token. */
  get surveyOrigins() {
    return setting(deployed().surveyOrigins?.join(',') ?? env.VITE_SURVEY_ORIGINS, originOf(surveyPlatformUrl()))
      .split(',')
      .map((origin) => originOf(origin.trim()))
      .filter(Boolean)
  },
  get wechatAppId() {
    return setting(deployed().wechatAppId ?? env.VITE_WECHAT_APP_ID, 'wx0000000000000000')
  },
  get wechatAuthorizeUrl() {
    return setting(deployed().wechatAuthorizeUrl ?? env.VITE_WECHAT_AUTHORIZE_URL, `${appOrigin().origin}/dev/wechat/authorize`)
  },
  get webUrl() {
    return setting(deployed().webUrl ?? env.VITE_WEB_URL, appOrigin().origin).replace(/\/+$/, '')
  },
  get qrServiceUrl() {
    return setting(deployed().qrServiceUrl ?? env.VITE_QR_SERVICE_URL, `${appOrigin().origin}/qr`)
  },
  bannerPictures: [
    setting(env.VITE_BANNER_PICTURE_1, banner1),
    setting(env.VITE_BANNER_PICTURE_2, banner2),
    setting(env.VITE_BANNER_PICTURE_3, banner3),
  ],
  taskPlaceholderPicture: setting(env.VITE_TASK_PLACEHOLDER_PICTURE, taskPlaceholder),
  defaultAvatar: setting(env.VITE_DEFAULT_AVATAR, defaultAvatar),
  /** The QR code of the customer-service and upgrade-plan sheets. */
  serviceQrPicture: setting(env.VITE_SERVICE_QR_PICTURE, mockQrCode),
  /** A development build (`npm run dev`, the tests): shows the login screen's environment dialog. */
  developmentBuild: env.DEV === true,
} as const

export type Config = typeof config
