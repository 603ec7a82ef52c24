import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/query'
import { returnRouteOf } from '@/composables/loginSession'
import { liveLoginRoute, parseLaunchArgument } from './deep-link'

describe('parseLaunchArgument', () => {
  it('reads the object behind the first "qlr://", decoded once', () => {
    const payload = { goodsDetail: true, uuid: 'a%20b' }
    expect(parseLaunchArgument(`qlr://${encodeURIComponent(JSON.stringify(payload))}`)).toEqual(payload)
  })

  it.each(['', 'qlr://', 'qlr://null', 'qlr://%5B1%5D', 'qlr://"text"', 'qlr://%E0%A4%A'])('gives nothing for %j', (argument) => {
    expect(parseLaunchArgument(argument)).toBeUndefined()
  })
})

describe('liveLoginRoute', () => {
  // What the login page does with its keys after the login.
  function returnRoute(loginRoute: string): string {
    return returnRouteOf(parseUrl(loginRoute).query) ?? ''
  }

  it('gives the login page the live room as url and the room uuid beside it', () => {
    expect(parseUrl(liveLoginRoute('L1', 'R1'))).toMatchObject({
      route: 'myPage/login/login',
      query: { url: '/myHomePage/live/live?live_log_uuid=L1', uuid: 'R1' },
    })
  })

  it.each([
    { live: 'L1', uuid: 'R1' },
    { live: 'L1&uuid=evil', uuid: 'R1&url=/x' },
    { live: 'a b%20', uuid: '=?&' },
  ])('brings $live and $uuid to the live room intact', ({ live, uuid }) => {
    const { route, query } = parseUrl(returnRoute(liveLoginRoute(live, uuid)))
    expect(route).toBe('myHomePage/live/live')
    expect(query).toEqual({ live_log_uuid: live, uuid })
  })
})
