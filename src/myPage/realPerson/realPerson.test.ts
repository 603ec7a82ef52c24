/*
 * Mounts the verification hub above the settings page and checks its three rows against faked
 * account and shop replies. Each show of the hub starts both reads, and the rows are computed from
 * the last good answers, so a test changes the replies, leaves and returns, then reads the states
 * again. The remaining tests follow taps from a row or the back arrow to the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import RealPerson from './realPerson.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const HUB = 'myPage/realPerson/realPerson'
const SETTINGS = 'myPage/setUp/setUp'

let stack: VueWrapper
const states = () => frame(stack, HUB).findAll('[data-test="state"]').map((state) => state.text())

function givenServer(account: Record<string, unknown>, shopStatus: number) {
  givenApi(api, { accountsRead: vi.fn(async () => ok(account)), settledApplysRead: vi.fn(async () => ok({ status: shopStatus })) })
}

async function openHub() {
  stack = await mountPageStack({ [HUB]: RealPerson }, [urlOf(SETTINGS), urlOf(HUB)])
}

/** Away to a check and back: the hub shows again. */
async function returnToHub() {
  await nav.open(urlOf('myPage/educationCertification/educationCertification'))
  await nav.back()
  await settle()
}

beforeEach(() => {
  // Empty texts count as not filled and status 0 is not the passed state, so every row starts out
  // unverified.
  givenServer({ id_card: '', education: '' }, 0)
})

describe('verification hub', () => {
  it('reads the three states on every show, so a check finished elsewhere shows on return', async () => {
    await openHub()
    // Seven characters hold a four-character title and its three-character state. The shop title
    // is seven long by itself, so its state is cut off here and is checked through states() below.
    expect(frame(stack, HUB).findAll('[data-test^="check-"]').map((row) => row.text().slice(0, 7))).toEqual(['实名认证未认证', '学历认证未认证', '企业/店铺认证'])
    expect(states()).toEqual(['未认证', '未认证', '未认证'])
    givenServer({ id_card: '3301**********6423', education: '' }, 2)
    await returnToHub()
    // An application refused (2) is no verified shop: only 3 counts.
    expect(states()).toEqual(['已认证', '未认证', '未认证'])
    givenServer({ id_card: '3301**********6423', education: '本科' }, 3)
    await returnToHub()
    expect(states()).toEqual(['已认证', '已认证', '已认证'])
    // givenServer put in a new fake before the last return, so this counts that one show only: one
    // account read per show.
    expect(api.accountsRead).toHaveBeenCalledTimes(1)
  })

  it('keeps the rows as they were when a read fails or is refused', async () => {
    givenServer({ id_card: '3301**********6423', education: '本科' }, 3)
    await openHub()
    // Covers both ways a read can fail: a refused reply, which yields no record, and a rejected
    // promise, which show() catches. Neither touches the values already held.
    givenApi(api, { accountsRead: vi.fn(async () => refused('fail')), settledApplysRead: vi.fn(async () => Promise.reject(new Error('offline'))) })
    await returnToHub()
    expect(states()).toEqual(['已认证', '已认证', '已认证'])
  })

  it.each([
    ['an unverified user', '', 'null'],
    ['a verified user', '3301**********6423', 'true'],
  ])('the shop row opens the application telling only whether %s is verified', async (_, idCard, flag) => {
    givenServer({ id_card: idCard }, 0)
    await openHub()
    await frame(stack, HUB).find('[data-test="check-shop"]').trigger('click')
    await settle()
    // The flag travels as text, 'true' or 'null', and the masked number itself must not appear in
    // its place.
    expect(nav.pages().at(-1)).toMatchObject({ route: 'myPage/merchantSettlement/merchantSettlement', options: { idCard: flag } })
  })

  it.each([
    ['check-identity', 'myPage/realNameAuthentication/realNameAuthentication'],
    ['check-education', 'myPage/educationCertification/educationCertification'],
  ])('%s opens %s without keys', async (row, route) => {
    await openHub()
    await frame(stack, HUB).find(`[data-test="${row}"]`).trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route, options: {} })
  })

  it('its back arrow goes back one page', async () => {
    await openHub()
    await frame(stack, HUB).find('[data-test="back"]').trigger('click')
    await settle()
    expect(nav.pages().map((entry) => entry.route)).toEqual([SETTINGS])
  })
})
