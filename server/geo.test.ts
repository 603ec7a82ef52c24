// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './testing.ts'

/**
 * Each key fits one provider's pattern: 32 lowercase hex digits for A, six hyphenated groups of
 * five capitals or digits for B.
 */
const KEY_A = '0123456789abcdef0123456789abcdef'
const KEY_B = 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'

const standIn = useStandIn()

async function getJson(path: string) {
  return (await fetch(standIn.base + path)).json()
}

describe('reverse geocoder A (longitude first)', () => {
  // Beijing is a municipality, so its city is expected as an empty list and its name only as the
  // province.
  it.each([
    ['120.15515,30.27415', { city: '杭州市', province: '浙江省' }],
    ['116.40,39.90', { city: [], province: '北京市' }],
  ])('answers %s', async (location, component) => {
    const reply = await getJson(`/geo-a/v3/geocode/regeo?output=JSON&location=${location}&key=${KEY_A}`)
    expect(reply).toMatchObject({ status: '1', regeocode: { addressComponent: component } })
  })

  // The key is checked before the location. The second row has a good key but a single number, so
  // it gets as far as the location check.
  it.each([
    [`location=120.1,30.2&key=short`, 'INVALID_USER_KEY'],
    [`location=120.1&key=${KEY_A}`, 'INVALID_PARAMS'],
  ])('refuses %s', async (query, info) => {
    expect(await getJson(`/geo-a/v3/geocode/regeo?output=JSON&${query}`)).toMatchObject({ status: '0', info })
  })
})

describe('reverse geocoder B (latitude first)', () => {
  it('answers the city and its code', async () => {
    // The pair is swapped compared with A, and the path keeps its closing slash, which the server
    // strips before matching.
    const reply = await getJson(`/geo-b/ws/geocoder/v1/?location=30.27415,120.15515&key=${KEY_B}`)
    expect(reply).toMatchObject({ status: 0, result: { ad_info: { city: '杭州市', adcode: '330100' } } })
  })

  it('refuses a malformed key', async () => {
    expect((await getJson(`/geo-b/ws/geocoder/v1/?location=30.27,120.15&key=${KEY_A}`)).status).toBe(311)
  })
})
