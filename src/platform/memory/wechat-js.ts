import type { WechatJsApi, WechatJsConfig, WechatShareContent } from '../types'

export interface MemoryWechatJs extends WechatJsApi {
  readonly contents: Array<{ config: WechatJsConfig; content: WechatShareContent }>
  /** When set, the interface fails with this message (not loadable, a refused signature). */
  failWith: string | null
}

export function createMemoryWechatJs(): MemoryWechatJs {
  const api: MemoryWechatJs = {
    contents: [],
    failWith: null,
    setShareContent(config, content) {
      if (api.failWith) return Promise.reject(new Error(api.failWith))
      api.contents.push({ config, content })
      return Promise.resolve()
    },
  }
  return api
}
