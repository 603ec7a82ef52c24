/*
 * Checks which paths count as files on the static-file host and what the player is handed for
 * them. The player is a stub and http.request is spied on, so a test can follow one path from
 * playLottie through the request to the configuration given to loadAnimation. The failing cases
 * also check that the next step did not run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from './http'
import { animationUrl, playLottie } from './lottie'
import { settings } from './settings'

/**
 * Vitest moves vi.mock above the imports; vi.hoisted moves the stub up with it, so the factory can
 * refer to it whenever it runs.
 */
const { lottie } = vi.hoisted(() => ({ lottie: { loadAnimation: vi.fn() } }))
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: lottie }))

const origin = location.origin
const host = `${origin}${settings.staticHost}`

beforeEach(() => {
  // The reset drops the calls of earlier tests, so that calls[0] is the current test's own, but it
  // drops the return value too, which is why that is set again each time.
  lottie.loadAnimation.mockReset().mockReturnValue({ play: vi.fn(), pause: vi.fn(), stop: vi.fn(), destroy: vi.fn(), addEventListener: vi.fn() })
})

describe('animationUrl', () => {
  it.each([
    ['/tx/pipeizhongdata.json', `${host}/tx/pipeizhongdata.json`],
    ['tx/tx.json', `${host}/tx/tx.json`],
    [`${settings.staticHost}/applet/bao.json`, `${host}/applet/bao.json`],
    [`${host}/applet/kai.json`, `${host}/applet/kai.json`],
  ])('reads %s as %s on the static-file host', (path, url) => {
    expect(animationUrl(path)).toBe(url)
  })

  it.each([
    'https://evil.example/tx/tx.json',
    '//evil.example/tx/tx.json',
    'javascript:alert(1)',
    '/../secret.json',
    `${settings.staticHost}/../secret.json`,
    `${origin}/other/tx.json`,
    '',
  ])('refuses %j', (path) => {
    // The address on the right origin under `/other/` fails on its folder alone: matching the
    // origin is not enough.
    expect(animationUrl(path)).toBeUndefined()
  })
})

describe('playLottie', () => {
  it('asks for nothing from another origin', async () => {
    const request = vi.spyOn(http, 'request')
    await expect(playLottie(document.createElement('div'), { path: 'https://evil.example/x.json' })).rejects.toThrow('static-file host')
    expect(request).not.toHaveBeenCalled()
  })

  it('plays the file as data, keeping its pictures on the static-file host', async () => {
    const data = {
      v: '5.7.0',
      assets: [
        { id: 'a', u: 'images/', p: 'ring.png' },
        { id: 'b', u: 'https://evil.example/', p: 'track.png' },
        { id: 'c', u: '', p: 'data:image/png;base64,AAAA', e: 1 },
      ],
    }
    const request = vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 200, data, header: {} })
    const box = document.createElement('div')
    const handle = await playLottie(box, { path: '/tx/huanyigedata.json' })

    expect(request).toHaveBeenCalledWith({ url: `${host}/tx/huanyigedata.json`, method: 'GET' })
    const config = lottie.loadAnimation.mock.calls[0][0]
    expect(config).toMatchObject({ container: box, renderer: 'svg', loop: false, autoplay: true })
    // The first picture resolves against the animation file's own address, so `images/` lands
    // under `/tx/`. The second resolves to another origin and is blanked, and the third is
    // embedded and stays untouched.
    expect(config.animationData.assets.map((asset: { u: string; p: string }) => asset.u + asset.p)).toEqual([
      `${host}/tx/images/ring.png`,
      '',
      'data:image/png;base64,AAAA',
    ])
    handle.destroy()
  })

  it('fails for a file that is not there', async () => {
    vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 404, data: 'not found', header: {} })
    await expect(playLottie(document.createElement('div'), { path: '/tx/none.json' })).rejects.toThrow('404')
    expect(lottie.loadAnimation).not.toHaveBeenCalled()
  })
})
