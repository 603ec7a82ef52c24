/*
 * Checks sharing and mini-program launches against what the controller scripts beforehand and
 * records afterwards. A request resolves with an ok message or rejects with an errMsg naming the
 * reason, and the recorded lists must match exactly, so they have to be empty when a test starts.
 */
import { describe, expect, it } from 'vitest'
import { controller } from './controller'
import { share, type ShareRequest } from './share'

/**
 * A complete web-page share; the failing cases below change one thing about it or about the
 * device.
 */
const INVITE: ShareRequest = { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://share.example/g', title: '汝窑 主人杯', imageUrl: '/p.jpg' }

describe('share', () => {
  it('records each share and resolves as the provider reports it sent', async () => {
    await expect(share.share(INVITE)).resolves.toEqual({ errMsg: 'share:ok' })
    expect(controller.share.shares()).toEqual([INVITE])
  })

  it.each([
    ['the controller fails it', () => controller.share.setOutcome({ fail: 'share:fail cancel' }), INVITE, 'share:fail cancel'],
    ['the provider is not installed', () => controller.share.setProviders(['qq']), INVITE, 'share:fail provider not installed'],
    ['a web page has no link', () => undefined, { ...INVITE, href: '' }, 'share:fail missing href'],
    ['a card has no mini program', () => undefined, { ...INVITE, type: 5 as const }, 'share:fail missing miniProgram'],
  ])('rejects when %s', async (_, given, request, errMsg) => {
    // Two rows set the controller up to fail the share; the other two set nothing, since their
    // request lacks a required part.
    given()
    await expect(share.share(request)).rejects.toMatchObject({ errMsg })
    // A share that rejects is recorded all the same.
    expect(controller.share.shares()).toHaveLength(1)
  })

  it('lists the providers the controller set', async () => {
    controller.share.setProviders(['weixin'])
    expect(await share.getProvider({ service: 'share' })).toEqual({ provider: ['weixin'] })
  })
})

describe('launchMiniProgram', () => {
  const PARCELS = { id: 'wx0000000000000001', path: 'pages/index/index', type: 0 as const }

  it('opens a mini program through WeChat and records it', async () => {
    await expect(share.launchMiniProgram(PARCELS)).resolves.toEqual({ errMsg: 'launchMiniProgram:ok' })
    expect(controller.share.launches()).toEqual([PARCELS])
  })

  it('rejects without WeChat on the device', async () => {
    // The provider list also decides launches: without weixin in it, no mini program opens.
    controller.share.setProviders(['qq', 'sinaweibo'])
    await expect(share.launchMiniProgram(PARCELS)).rejects.toMatchObject({ errMsg: 'launchMiniProgram:fail weixin not installed' })
  })
})
