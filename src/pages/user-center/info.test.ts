/*
 * Checks that the account information screen, opened with a stored user record, fetches a new one
 * when 'user' is announced as changed and shows its phone number masked.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { announceChange } from '@/utils/change-signals'
import { flushPromises, mountScreen } from '../../../test/helpers'
import AccountInfo from './info.vue'
import { operationPath } from '../../../contract/operations'

const USER_INFO = operationPath('general.getUserInfo_1')

describe('account information and the user record', () => {
  it('shows the record fetched after the user record was announced as changed', async () => {
    const platform = createMemoryPlatform({ storage: { auth: { loading: false, user: { username: 'demo', phone: '' }, token: { accessToken: 'tok' } } } })
    const { wrapper } = mountScreen(AccountInfo, { platform })
    await flushPromises()
    const phoneRow = () => wrapper.findAll('.info-cell').find((row) => row.text().includes('手机号'))!.text()
    expect(phoneRow()).not.toContain('138****8000')

    // Set before the announcement, which is what triggers the fetch. The single request counted
    // below also shows that opening the screen had asked for no record by itself.
    platform.http.reply('GET', USER_INFO, { body: { code: 200, data: { username: 'demo', phone: '13800138000' }, msg: '' } })
    announceChange('user')
    await flushPromises()
    expect(platform.http.requests.filter((req) => req.url.endsWith(USER_INFO))).toHaveLength(1)
    expect(phoneRow()).toContain('138****8000')
  })
})
