/*
 * Mounts ResultsPage in its different placements and checks which parts show and how changes to
 * the list reach the goods. view reduces the rendered page to three flags and a card count, which
 * the cases compare as a whole. Fake timers hold back the 10 ms delay, so the state before and
 * after it can both be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GoodsListItem } from '@/components/goodsList/goodsList.vue'
import ResultsPage from './resultsPage.vue'

/**
 * Builds one item per uuid, with the name and picture made from it, so cards can be told apart.
 */
const goods = (...uuids: string[]): GoodsListItem[] => uuids.map((uuid) => ({ uuid, name: `商品${uuid}`, thum: `/${uuid}.png`, sell_price: 9.9 }))

function view(wrapper: ReturnType<typeof mount>) {
  return {
    notFound: wrapper.find('.results-page__not-found').exists(),
    banner: wrapper.find('.results-page__banner').exists(),
    goodsList: wrapper.find('.goods-list').exists(),
    cards: wrapper.findAll('.q-goods-card').length,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('ResultsPage', () => {
  // On a search page the not-found text is there with or without goods, and the banner needs
  // goods. With isList the text is gone.
  it.each([
    { placed: 'bare', props: {}, shows: { notFound: true, banner: false, goodsList: false, cards: 0 } },
    { placed: 'on a search page with no goods', props: { search: 'search', list: [] }, shows: { notFound: true, banner: false, goodsList: true, cards: 0 } },
    { placed: 'on a search page with goods', props: { search: 'search', list: goods('a', 'b') }, shows: { notFound: true, banner: true, goodsList: true, cards: 2 } },
    { placed: 'as a list', props: { isList: true, list: goods('a') }, shows: { notFound: false, banner: false, goodsList: true, cards: 1 } },
  ])('placed $placed shows $shows', ({ props, shows }) => {
    const wrapper = mount(ResultsPage, { props })
    expect(view(wrapper)).toEqual(shows)
    if (shows.notFound) expect(wrapper.find('.results-page__text').text()).toBe('对不起，暂未找到相关信息')
  })

  it('hands a burst of list changes to the goods 10 ms later, as the last value', async () => {
    const wrapper = mount(ResultsPage, { props: { search: 'search', list: goods('a') } })
    await wrapper.setProps({ list: goods('a', 'b') })
    await wrapper.setProps({ list: goods('a', 'b', 'c') })
    // Still the one card from mounting: neither change has got through before the timer runs.
    expect(view(wrapper).cards).toBe(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(view(wrapper).cards).toBe(3)
  })

  it('follows a change deep inside the list', async () => {
    const list = goods('a')
    const wrapper = mount(ResultsPage, { props: { search: 'search', list } })
    await wrapper.setProps({ list: [{ ...list[0], name: '新名字' }] })
    await vi.advanceTimersByTimeAsync(10)
    expect(wrapper.find('.q-goods-card__name').text()).toBe('新名字')
  })

  // The prop changes after mounting, yet the page keeps its bare look, goods included: none are
  // shown.
  it('takes search mode only when created', async () => {
    const wrapper = mount(ResultsPage, { props: { list: goods('a') } })
    await wrapper.setProps({ search: 'search' })
    expect(view(wrapper)).toEqual({ notFound: true, banner: false, goodsList: false, cards: 0 })
  })
})
