/*
 * Checks the scripted sign-in answers: the demo defaults, a scripted failure and the copying of
 * results. The script is module state shared by the tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { oauth, oauthControl } from './oauth'
import { controller } from './controller'
import { isPlatformError } from './errors'

beforeEach(() => oauthControl.reset())

describe('sign-in providers', () => {
  it('answers as the demo account until scripted otherwise', async () => {
    expect((await oauth.getProviders()).provider).toEqual(expect.arrayContaining(['weixin', 'apple']))
    expect(await oauth.login({ provider: 'weixin', onlyAuthorize: true })).toEqual({ code: 'demo-wechat-code' })
    expect((await oauth.login({ provider: 'apple' })).user).toBe('demo.apple.user')
  })

  it('rejects with the scripted code, and is steered through the controller', async () => {
    // The failure has no errMsg, so the error's message falls back to "login:fail"; the code -1002
    // passes through unchanged.
    controller.oauth.setResult('weixin', { fail: { code: -1002 } })
    controller.oauth.setProviders(['apple'])
    const failure = await oauth.login({ provider: 'weixin' }).catch((error) => error)
    expect(isPlatformError(failure) && failure.code).toBe(-1002)
    expect(await oauth.getProviders()).toEqual({ provider: ['apple'] })
    oauthControl.reset()
    expect(await oauth.login({ provider: 'weixin' })).toEqual({ code: 'demo-wechat-code' })
  })

  it('hands out copies, so a caller cannot change the script', async () => {
    const first = await oauth.login({ provider: 'apple' })
    // Changes the returned object in place. Without the clone in answer, the second login would
    // read '改' instead of '林'.
    first.fullName.familyName = '改'
    expect((await oauth.login({ provider: 'apple' })).fullName.familyName).toBe('林')
  })
})
