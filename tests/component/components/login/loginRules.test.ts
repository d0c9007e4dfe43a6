// The shape of a login: where the reply keeps the token, and what the request carries.
import { describe, expect, it } from 'vitest'
import { buildLoginRequest, readLoginReply } from '@/components/login/loginRules'

describe('readLoginReply', () => {
  // The rows run from the highest priority to the lowest: with a, b and c all present the token is
  // a, without a it is b, and with an empty tokeninfo it is c. A number becomes text, so 42 gives
  // '42', but true gives an empty token.
  it.each([
    ['tokeninfo.token first', { tokeninfo: { token: 'a', access_token: 'b' }, token: 'c' }, 'a'],
    ['then tokeninfo.access_token', { tokeninfo: { access_token: 'b' }, token: 'c' }, 'b'],
    ['then the reply’s own token', { tokeninfo: {}, token: 'c' }, 'c'],
    ['a number as text', { tokeninfo: { token: 42 } }, '42'],
    ['a flag is no token', { tokeninfo: { token: true } }, ''],
    ['nothing usable', { tokeninfo: 'x' }, ''],
    ['no object at all', null, ''],
  ])('%s', (_name, reply, token) => {
    expect(readLoginReply(reply).token).toBe(token)
  })

  it('takes userinfo as sent, and an empty record when it is not an object', () => {
    expect(readLoginReply({ userinfo: { id: 7, nickname: '王磊' } }).user).toEqual({
      id: 7,
      nickname: '王磊',
    })
    // An array is an object to typeof, yet it must not pass as a user record.
    expect(readLoginReply({ userinfo: [1] }).user).toEqual({})
    expect(readLoginReply({}).user).toEqual({})
  })
})

describe('buildLoginRequest', () => {
  it('trims the phone and the client id, and leaves out an empty client id', () => {
    // The third argument travels as password, here 'abcd', and the second as type.
    expect(buildLoginRequest(' 13800138000 ', 'pwd', 'abcd', 'wx1', ' cid-9 ')).toEqual({
      username: '13800138000',
      password: 'abcd',
      type: 'pwd',
      app_id: 'wx1',
      push_clientid: 'cid-9',
    })
    // Two spaces trim to nothing, so the key itself is left out and no empty value is sent.
    expect(buildLoginRequest('13800138000', 'sms', '12345', 'wx1', '  ')).not.toHaveProperty('push_clientid')
  })
})
