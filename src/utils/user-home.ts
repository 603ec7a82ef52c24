import { urlOf, type RouteUrl } from '@/routes'
import { sessionUserUuid } from './session'

/** A user's home page: the viewer's own, or another user's by uuid. */
export function userHomeUrl(userUuid: string): RouteUrl {
  return userUuid !== '' && userUuid === sessionUserUuid() ? urlOf('myHomePage/myHomePage/myHomePage') : urlOf('myHomePage/OthersHomePage/OthersHomePage', { uuid: userUuid })
}
