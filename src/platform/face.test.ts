/*
 * Runs the face check through its public calls and steers it with the controller: a fixed outcome,
 * or a sheet answered by the test. A check first settles whether the face passed and then, unless
 * it was dismissed or given a failing code, asks the provider. The tests compare both the result
 * called back and what the provider was told.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { controller } from './controller'
import { face, FACE_CANCELLED, FACE_FAILED, FACE_PASSED, FACE_PROVIDER_FAILED, type FaceResult } from './face'
import { http } from './http'
import { actionSheetState } from './ui'

/**
 * Turns the callback into a promise, so that a test can await the result.
 */
function verified(certifyId = 'cert-1'): Promise<FaceResult> {
  return new Promise((resolve) => face.verify({ certifyId }, resolve))
}

const provider = vi.fn(async (_certifyId: string, passed: boolean) => ({ code: passed ? FACE_PASSED : FACE_FAILED }))

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, so each test counts its own calls from
  // zero.
  provider.mockClear()
  controller.face.setProvider(provider)
})

describe('face plugin stand-in', () => {
  it('gives the meta information as an object on iOS and as JSON text on Android', () => {
    controller.face.setMetaInfo({ deviceType: 'x', zimVer: '3.0.0' })
    controller.setOs('ios')
    expect(face.getMetaInfo()).toEqual({ deviceType: 'x', zimVer: '3.0.0' })
    controller.setOs('android')
    expect(JSON.parse(face.getMetaInfo() as string)).toEqual({ deviceType: 'x', zimVer: '3.0.0' })
  })

  // The last column is the provider's expected calls. A fixed code such as 2006 is returned before
  // the provider is reached, hence the empty list.
  it.each([
    ['a pass', FACE_PASSED, { code: FACE_PASSED }, [['cert-1', true]]],
    ['a face that did not match', FACE_FAILED, { code: FACE_FAILED }, []],
  ])('with %s set, calls back once with its code; only a pass goes to the provider', async (_, outcome, result, asked) => {
    controller.face.setOutcome(outcome)
    const callback = vi.fn()
    face.verify({ certifyId: 'cert-1' }, callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalled())
    expect(callback.mock.calls).toEqual([[result]])
    expect(provider.mock.calls).toEqual(asked)
    expect(controller.face.verified()).toEqual(['cert-1'])
  })

  // No outcome is set here: these cases need it to be 'ask', or no sheet would open.
  it.each([
    ['the pass', 0, { code: FACE_PASSED }, [['cert-1', true]]],
    ['the failure', 1, { code: FACE_FAILED }, [['cert-1', false]]],
    ['nothing (dismissed)', -1, { code: FACE_CANCELLED }, []],
  ])('asks the person in a sheet and reports %s to the provider', async (_, index, result, asked) => {
    const answer = verified()
    // The sheet must be open before it is answered: the optional calls below do nothing without a
    // handler, and the awaited answer would never settle.
    await vi.waitFor(() => expect(actionSheetState.open).toBe(true))
    expect(actionSheetState.items).toEqual(['刷脸认证 · 本人通过', '刷脸认证 · 未通过'])
    // A rejected sheet counts as dismissed and gives 1003 without asking the provider; index 0
    // means passed, index 1 not passed.
    if (index < 0) actionSheetState.reject?.()
    else actionSheetState.resolve?.(index)
    expect(await answer).toEqual(result)
    expect(provider.mock.calls).toEqual(asked)
  })

  it('a provider out of reach ends the check with the provider failure code', async () => {
    controller.face.setOutcome(FACE_PASSED)
    controller.face.setProvider(async () => Promise.reject(new Error('offline')))
    expect(await verified()).toEqual({ code: FACE_PROVIDER_FAILED })
  })

  it('by default tells the stand-in\'s provider and takes its refusal as a check that did not pass', async () => {
    // Puts the default provider back in place of the mock. It also returns the outcome to 'ask',
    // so setOutcome has to come after it.
    controller.face.reset()
    controller.face.setOutcome(FACE_PASSED)
    // Status 200 alone is not acceptance: the body's code must be 1. With 0 the result is 2002,
    // and msg is handed on as the message.
    const request = vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 200, data: { code: 0, msg: '认证信息有误，请重新发起认证' }, header: {} })
    expect(await verified('cert-9')).toEqual({ code: FACE_PROVIDER_FAILED, message: '认证信息有误，请重新发起认证' })
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: '/face-provider/verify', method: 'POST', data: { certifyId: 'cert-9', passed: true } }))
  })
})
