import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, ok, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import selectTheArea from '../selectTheArea/selectTheArea.vue'
import selectCity from './selectCity.vue'
import selectCounty from '../selectCounty/selectCounty.vue'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet. Tests change the endpoints on this
 * one object and never replace it.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const PROFILE = 'myPage/personalData/personalData'
const PROVINCES = 'myPage/selectTheArea/selectTheArea'
const CITIES = 'myPage/selectCity/selectCity'
const AREAS = 'myPage/selectCounty/selectCounty'

const TREE = [
  {
    id: 330000,
    name: '浙江省',
    citys: [
      { id: 330100, name: '杭州市', province: '浙江省', areas: [{ id: 330106, name: '西湖区', city: '杭州市' }] },
      // Listed as it stands: the city list makes no name test.
      { id: 330200, name: '宁波市', province: '浙江', areas: [] },
    ],
  },
  { id: 990000, name: '南海诸岛', citys: [] },
]

// The profile page is built elsewhere; this one exposes the fields the pickers hand back.
const area = ref('')
/**
 * Typed as unknown because the area picker hands over a whole object, while the city picker hands
 * over plain text through area.
 */
const address = ref<unknown>(null)
const Profile = defineComponent({
  setup(_, { expose }) {
    expose({ area, address })
    return () => h('div', { 'data-test': 'profile' }, area.value)
  },
})

let stack: VueWrapper
const routes = () => nav.pages().map((page) => page.route)
const pages = { [PROFILE]: Profile, [PROVINCES]: selectTheArea, [CITIES]: selectCity, [AREAS]: selectCounty }

beforeEach(() => {
  vi.useFakeTimers()
  // Both refs live at module level, so a choice made in one test would otherwise still be there in
  // the next.
  area.value = ''
  address.value = null
  givenApi(api, { helpersRegions: vi.fn(async () => ok(TREE)) })
})

describe('region pickers', () => {
  it('a province opens its cities, and a city goes back straight to the profile with "province" + "city"', async () => {
    stack = await mountPageStack(pages, [urlOf(PROFILE), urlOf(PROVINCES)])
    expect(frame(stack, PROVINCES).findAll('[data-test="province"]').map((cell) => cell.text())).toEqual(['浙江省', '南海诸岛'])
    await frame(stack, PROVINCES).find('[data-test="province"]').trigger('click')
    await settle()
    // The query carries the id as text: 330000 from the tree arrives as '330000' and must still
    // find the numeric id, which the title below confirms.
    expect(nav.pages().at(-1)).toMatchObject({ route: CITIES, options: { id: '330000' } })
    expect(nav.top?.title).toBe('浙江省')
    expect(api.helpersRegions).toHaveBeenCalledTimes(2)
    const cities = frame(stack, CITIES).findAll('[data-test="city"]')
    expect(cities.map((cell) => cell.text())).toEqual(['杭州市', '宁波市'])
    // The second city tells the two sources apart: its own province reads 浙江, while the province
    // above it is named 浙江省.
    await cities[1].trigger('click')
    await settle()
    expect(routes()).toEqual([PROFILE])
    // The province part is the city's own field.
    expect(area.value).toBe('浙江宁波市')
  })

  it.each([
    ['a province without cities', '990000'],
    ['an id that matches no province', '123'],
  ])('%s gives an empty list and title', async (_, id) => {
    stack = await mountPageStack(pages, [urlOf(PROFILE), urlOf(PROVINCES), urlOf(CITIES, { id })])
    expect(frame(stack, CITIES).findAll('[data-test="city"]')).toHaveLength(0)
    // 990000 is found and gives its name although it has no cities; 123 finds nothing, so there is
    // no name to show.
    expect(nav.top?.title).toBe(id === '990000' ? '南海诸岛' : '')
  })

  it('leaving the city list by the back leaves the profile as it was', async () => {
    area.value = '浙江杭州市'
    stack = await mountPageStack(pages, [urlOf(PROFILE), urlOf(PROVINCES), urlOf(CITIES, { id: 330000 })])
    await nav.back(1)
    await settle()
    expect(area.value).toBe('浙江杭州市')
  })

  it('the area list hands the whole area to the page directly below and goes back two pages', async () => {
    // The profile stands directly below the area list here, with the province list under it. Going
    // back two pages therefore removes the profile too, and its address is read from the ref
    // afterwards.
    stack = await mountPageStack(pages, [urlOf(PROVINCES), urlOf(PROFILE), urlOf(AREAS, { id: 330000, cityId: 330100 })])
    expect(nav.top?.title).toBe('杭州市')
    await frame(stack, AREAS).find('[data-test="area"]').trigger('click')
    await settle()
    expect(routes()).toEqual([PROVINCES])
    expect(address.value).toEqual({ id: 330106, name: '西湖区', city: '杭州市' })
  })

  it('a failed region read leaves the list empty', async () => {
    // Replaces the endpoint before mounting, because the list is read as the page opens. A
    // rejection the page left unhandled would also be reported by Vitest as an error.
    givenApi(api, { helpersRegions: vi.fn(async () => Promise.reject(new Error('offline'))) })
    stack = await mountPageStack(pages, [urlOf(PROFILE), urlOf(PROVINCES)])
    expect(frame(stack, PROVINCES).findAll('[data-test="province"]')).toHaveLength(0)
  })
})
