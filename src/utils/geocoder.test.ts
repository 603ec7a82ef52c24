/*
 * Checks both reverse geocoders against canned replies, with http.request replaced so that the
 * address each one builds can be read from the recorded call. The two take their coordinates in
 * opposite orders, which is why each address is compared as a whole text. Replies that name no
 * place must resolve to undefined, not reject.
 */
import { describe, expect, it, vi } from 'vitest'
import { http } from '@/platform/http'
import { cityOf, regeoA, regeoB, withoutShi } from './geocoder'

function givenReply(data: unknown) {
  return vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 200, header: {}, data })
}

describe('reverse geocoder A', () => {
  it('asks with the longitude first and hands back the address component', async () => {
    const request = givenReply({ status: '1', regeocode: { addressComponent: { province: '浙江省', city: '杭州市' } } })
    expect(await regeoA(120.15, 30.27)).toEqual({ province: '浙江省', city: '杭州市' })
    expect(request.mock.calls[0][0].url).toBe('/geo-a/v3/geocode/regeo?output=JSON&location=120.15,30.27&key=00000000000000000000000000000000')
    expect(request.mock.calls[0][0].data).toBeUndefined()
  })

  it.each([[{ status: '0', info: 'INVALID_USER_KEY' }], ['not json'], [{ regeocode: {} }]])('gives nothing for a reply without a component: %j', async (data) => {
    givenReply(data)
    expect(await regeoA(1, 2)).toBeUndefined()
  })

  // A municipality may send its city as an empty list or an empty text, and both fall back to the
  // province; with two empty lists the name is an empty text.
  it.each([
    [{ province: '浙江省', city: '宁波市' }, '宁波市'],
    [{ province: '上海市', city: [] }, '上海市'],
    [{ province: '北京市', city: '' }, '北京市'],
    [{ province: [], city: [] }, ''],
  ])('names the city of %j as %s', (component, name) => {
    expect(cityOf(component)).toBe(name)
  })

  it.each([
    ['杭州市', '杭州'],
    ['上海', '上海'],
  ])('drops the first 市 of %s', (name, sent) => {
    expect(withoutShi(name)).toBe(sent)
  })
})

describe('reverse geocoder B', () => {
  it('asks with the latitude first and its key, and reads the city and its code', async () => {
    const request = givenReply({ status: 0, result: { ad_info: { city: '杭州市', adcode: '330100' } } })
    expect(await regeoB(30.27, 120.15)).toEqual({ city: '杭州市', adcode: '330100' })
    const asked = request.mock.calls[0][0]
    expect(asked.url).toBe('/geo-b/ws/geocoder/v1/?location=30.27,120.15&key=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF')
    expect(asked.header).toEqual({ 'Content-Type': 'application/json' })
    expect(asked.data).toBeUndefined()
  })

  // A city of 7 counts as no city, because the reader accepts text only; without a city name the
  // whole result is dropped, whatever else the reply holds.
  it.each([[{ status: 311, message: 'key格式错误' }], ['not json'], [{ result: { ad_info: { city: '' } } }], [{ result: { ad_info: { city: 7 } } }]])(
    'gives nothing for a reply without a city: %j',
    async (data) => {
      givenReply(data)
      expect(await regeoB(1, 2)).toBeUndefined()
    },
  )
})
