import { describe, expect, it } from 'vitest'
import { optionsFromEnv } from './settings'

describe('server settings', () => {
  it('reads app origins, hosts and proxy trust, and refuses an app origin with a path', () => {
    const options = optionsFromEnv({
      OV_APP_ORIGINS: 'https://app.example.cn, https://m.example.cn:8443/',
      OV_ALLOWED_HOSTS: 'App.Example.cn',
      OV_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
    })
    expect(options).toMatchObject({
      appOrigins: ['https://app.example.cn', 'https://m.example.cn:8443'],
      allowedHosts: ['app.example.cn'],
      trustProxy: ['10.0.0.0/8', '127.0.0.1'],
    })
    expect(optionsFromEnv({})).toMatchObject({ appOrigins: [], allowedHosts: [], trustProxy: false, shutdownGraceSeconds: 5 })
    expect(optionsFromEnv({ OV_TRUST_PROXY: '2' }).trustProxy).toBe(2)
    // Every hop would believe the entry the client writes itself.
    for (const everyHop of ['on', 'true', 'proxy.example.cn']) expect(() => optionsFromEnv({ OV_TRUST_PROXY: everyHop })).toThrow(/OV_TRUST_PROXY/)
    expect(() => optionsFromEnv({ OV_APP_ORIGINS: 'https://app.example.cn/pages' })).toThrow(/not an origin/)
  })
})
