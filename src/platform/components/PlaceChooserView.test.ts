/*
 * Checks the two ways a place can be chosen: an answer queued on the controller, which settles the
 * call without drawing, or a list drawn over the page that the user confirms or closes. The places
 * in that list come from a stubbed HTTP response, so no request leaves the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { controller } from '../controller'
import { http } from '../http'
import { location } from '../location'
import { settle } from '@/test'

const PLACE = { name: '龙井村', address: '西湖区龙井路', latitude: 30.2285, longitude: 120.1215 }
/**
 * Here `location` is one string with the longitude first, whereas the chosen place has two
 * separate numbers. For the second entry '120.1102,30.2140' becomes latitude 30.214 and longitude
 * 120.1102.
 */
const POIS = [
  { name: '龙井村', location: '120.1215,30.2285', adcode: '330106', address: '西湖区龙井路' },
  { name: '梅家坞', location: '120.1102,30.2140', adcode: '330106', address: '西湖区梅灵北路' },
]

/**
 * The tests mount nothing themselves, so the chooser is looked up from the document body.
 */
const body = () => new DOMWrapper(document.body)

beforeEach(() => {
  vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 200, header: {}, data: { status: '1', pois: POIS } })
})

describe('location chooser', () => {
  it('answers the place the controller set, or rejects its cancel, without drawing anything', async () => {
    controller.location.queueChoice(PLACE)
    // Queued answers are used in order, one per call, so the first call resolves and the second
    // rejects.
    controller.location.queueChoice('cancel')
    await expect(location.choose()).resolves.toEqual(PLACE)
    await expect(location.choose()).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
  })

  it('otherwise lists the places around over the page and resolves with the confirmed one', async () => {
    // Left pending on purpose: it resolves only after the clicks below.
    const chosen = location.choose()
    await settle()
    const places = body().findAll('[data-test="place"]')
    expect(places.map((place) => place.find('.map-point-picker__name').text())).toEqual(['龙井村', '梅家坞'])
    await places[1].trigger('click')
    await body().find('[data-test="place-confirm"]').trigger('click')
    await expect(chosen).resolves.toEqual({ name: '梅家坞', address: '西湖区梅灵北路', latitude: 30.214, longitude: 120.1102 })
    await settle()
    expect(body().find('[data-test="place-confirm"]').exists()).toBe(false)
  })

  it('rejects when the user closes it, and takes a second ask while one is open as the first one\'s cancel', async () => {
    const first = location.choose()
    const second = location.choose()
    // Only one chooser can be open. The second call cancels the first promise with the same error
    // as a user's cancel, and closing the chooser then settles the second.
    await expect(first).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
    await settle()
    await body().find('[data-test="place-chooser-close"]').trigger('click')
    await expect(second).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
  })
})
