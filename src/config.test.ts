/*
 * Pins how the address settings resolve against the installed platform. Each test installs a
 * memory platform before its first read, because these getters consult the platform on every read;
 * the one imported `config` therefore serves both tests.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'

describe('config', () => {
  it('builds the default server addresses on the origin the platform names, not the page it runs in', () => {
    installPlatform(createMemoryPlatform({ origin: 'https://app.example.cn', browser: null }))
    // These defaults appear only while the matching `VITE_*` variables are unset.
    expect(config.webUrl).toBe('https://app.example.cn')
    expect(config.qrServiceUrl).toBe('https://app.example.cn/qr')
    expect(config.wechatAuthorizeUrl).toBe('https://app.example.cn/dev/wechat/authorize')
    expect(config.surveyPlatformUrl).toBe('https://app.example.cn:8081')
    expect(config.surveyOrigins).toEqual(['https://app.example.cn:8081'])
  })
})

describe('config with deployment settings', () => {
  it('takes the settings its server wrote before the build’s defaults', () => {
    installPlatform(
      createMemoryPlatform({
        origin: 'https://app.example.cn',
        browser: null,
        deployment: { surveyPlatformUrl: 'https://survey.example.cn/', wechatAppId: 'wx1234', webUrl: 'https://m.example.cn' },
      }),
    )
    // The trailing slash of the deployed address is stripped on reading.
    expect(config.surveyPlatformUrl).toBe('https://survey.example.cn')
    // Origins that may receive the token follow the survey platform unless named.
    expect(config.surveyOrigins).toEqual(['https://survey.example.cn'])
    expect(config.wechatAppId).toBe('wx1234')
    expect(config.webUrl).toBe('https://m.example.cn')
    // Not named in the deployment, so it falls back to the platform's origin plus `/qr`; the
    // deployed `webUrl` does not move it.
    expect(config.qrServiceUrl).toBe('https://app.example.cn/qr')
  })
})
