// What each operation takes is checked where it is called: these calls must not compile. The type check
// (`npm run typecheck`) fails when one of them does, since its `@ts-expect-error` then stands unused.
import { describe, expectTypeOf, it } from 'vitest'
import { request, type ResponseOf } from '.'

describe('call types', () => {
  it('refuse what an operation does not take', () => {
    const calls = () => [
      // @ts-expect-error a misspelt option
      request('general.recommendTaskPage', { parms: { pageNum: 1 } }),
      // @ts-expect-error a page number is a number
      request('general.recommendTaskPage', { query: { pageNum: 'one' } }),
      // @ts-expect-error a GET takes its query as `query`, never as a body
      request('general.recentNotice', { body: { pageNum: 1, pageSize: 50 } }),
      // @ts-expect-error a misspelt query field
      request('general.answerRecordPage', { query: { surveyID: 5001 } }),
      // @ts-expect-error a POST takes a body, never a query
      request('general.readNotice', { query: { id: 1 } }),
      // @ts-expect-error the body is required where the operation needs one
      request('general.readNotice'),
      // @ts-expect-error a field the body does not have
      request('general.readNotice', { body: { id: 1, all: true } }),
      // @ts-expect-error a code goes to a phone or an e-mail address, each with its own sendType
      request('general.sendCode', { body: { sendType: 'EMAIL', verifyType: 'BIND', phone: '13800138000' } }),
      // @ts-expect-error an operation that takes nothing takes no body
      request('general.logout', { body: { everywhere: true } }),
    ]
    expectTypeOf(calls).toBeFunction()
  })

  it('resolve with the reply the operation answers', () => {
    expectTypeOf(() => request('general.userFigures')).returns.resolves.toEqualTypeOf<ResponseOf<'general.userFigures'>>()
    expectTypeOf<ResponseOf<'general.userFigures'>>().toHaveProperty('cash').toEqualTypeOf<string>()
  })
})
