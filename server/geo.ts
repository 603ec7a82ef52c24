/*
 * Answers map-service requests from fixture data: two reverse geocoders and one keyword place
 * search. answerGeo picks the provider by path, records the request and sends the provider's reply
 * as JSON; for other paths it returns false and leaves the response untouched. Each provider
 * checks the key first. The geocoders then parse the location and take the nearest fixture city,
 * and they differ in the order of the coordinates, the type of the status and the shape of the
 * reply.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fixtureCities, type CityFixture } from './fixtures/cities.ts'
import { fixturePlaces } from './fixtures/places.ts'
import { queryOf, sendJson } from './http.ts'
import { recordRequest } from './recorder.ts'
import type { StandInState } from './state.ts'

/**
 * These are compared with a path whose closing slash has been removed, so none of them may end in
 * "/".
 */
export const GEO_A_PATH = '/geo-a/v3/geocode/regeo'
export const GEO_B_PATH = '/geo-b/ws/geocoder/v1'
export const GEO_A_PLACE_PATH = '/geo-a/v3/place/text'
const PLACE_PAGE = 20

/**
 * Compares squared differences in degrees, which is enough for ranking. There is no upper limit,
 * so a far-off point still gets a city; on a tie the earlier city stays. The city list must not be
 * empty, since reduce has no starting value.
 */
function nearest(longitude: number, latitude: number): CityFixture {
  const distance = (city: CityFixture) => (city.longitude - longitude) ** 2 + (city.latitude - latitude) ** 2
  return fixtureCities.reduce((best, city) => (distance(city) < distance(best) ? city : best))
}

/** Two numbers "a,b", or null. */
function pair(text: string | undefined): [number, number] | null {
  const parts = (text ?? '').split(',')
  if (parts.length !== 2) return null
  // Number('') is 0, so a blank part is turned into NaN first; otherwise "120.1," would be read as
  // the point 120.1, 0.
  const [a, b] = parts.map((part) => (part.trim() === '' ? NaN : Number(part)))
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null
}

/** Provider A: location is "<lng>,<lat>"; a municipality's city comes as an empty list. */
function regeoA(query: Record<string, string>) {
  if (!/^[0-9a-f]{32}$/.test(query.key ?? '')) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
  const position = pair(query.location)
  if (!position) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  const city = nearest(position[0], position[1])
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${city.province}${city.municipality ? '' : city.city}${city.district}`,
      addressComponent: {
        country: '中国',
        province: city.province,
        city: city.municipality ? [] : city.city,
        district: city.district,
        adcode: city.adcode,
      },
    },
  }
}

/** Provider B: location is "<lat>,<lng>". */
function regeoB(query: Record<string, string>) {
  if (!/^[0-9A-Z]{5}(-[0-9A-Z]{5}){5}$/.test(query.key ?? '')) return { status: 311, message: 'key格式错误' }
  const position = pair(query.location)
  if (!position) return { status: 310, message: '请求参数信息有误' }
  // The latitude comes first here, so the two are swapped for nearest: "30.27415,120.15515" looks
  // up longitude 120.15515, latitude 30.27415.
  const city = nearest(position[1], position[0])
  return {
    status: 0,
    message: 'query ok',
    result: {
      location: { lat: position[0], lng: position[1] },
      address: `${city.province}${city.city}${city.district}`,
      ad_info: { nation: '中国', province: city.province, city: city.city, district: city.district, adcode: city.adcode },
    },
  }
}

/** Provider A's place search: by keyword, nearest to `location` first when one is given. */
function placeA(query: Record<string, string>) {
  if (!/^[0-9a-f]{32}$/.test(query.key ?? '')) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
  const keywords = (query.keywords ?? '').trim()
  const around = pair(query.location)
  const radius = Number(query.radius)
  // Without a valid location every distance is 0, so the stable sort below keeps the fixtures'
  // order.
  const distance = (place: (typeof fixturePlaces)[number]) => (around ? (place.longitude - around[0]) ** 2 + (place.latitude - around[1]) ** 2 : 0)
  // A place 0.01 degrees away counts as 1110 m, so a radius of 1000 drops it; a missing or
  // non-positive radius sets no limit. The offset is the page size: 5 gives up to five places, 50
  // is cut to 20, 0 or none means 20, and a negative one gives 1.
  const found = fixturePlaces
    .filter((place) => !keywords || place.name.includes(keywords) || place.address.includes(keywords))
    // A radius in metres, by a rough degree length.
    .filter((place) => !around || !(radius > 0) || Math.sqrt(distance(place)) * 111000 <= radius)
    .sort((a, b) => distance(a) - distance(b))
    .slice(0, Math.max(1, Math.min(PLACE_PAGE, Number(query.offset) || PLACE_PAGE)))
  // The count is taken after the cut to one page, so it is not the total of matches. Finding
  // nothing is still a success, with count "0" and an empty list.
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String(found.length),
    pois: found.map((place) => ({ name: place.name, address: place.address, location: `${place.longitude},${place.latitude}`, adcode: place.adcode })),
  }
}

export function answerGeo(req: IncomingMessage, res: ServerResponse, url: URL, state: StandInState): boolean {
  // Provider B's address ends in "/"; take it with or without.
  const path = url.pathname.replace(/\/$/, '')
  const provider = path === GEO_A_PATH ? regeoA : path === GEO_B_PATH ? regeoB : path === GEO_A_PLACE_PATH ? placeA : null
  if (!provider) return false
  const query = queryOf(url)
  recordRequest(state, req, url.pathname, query, null)
  // Refusals go out with HTTP 200 too; the status inside the body tells them apart. The header
  // lets a page from another origin read the reply.
  sendJson(res, 200, provider(query), { 'Access-Control-Allow-Origin': '*' })
  return true
}
