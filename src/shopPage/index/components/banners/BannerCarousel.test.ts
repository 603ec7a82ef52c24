/*
 * Mounts the banner carousel alone and checks how its height follows the pictures and which banner
 * a tap reports. Picture loads and slide changes are simulated, since neither happens by itself
 * under test.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import BannerCarousel from './BannerCarousel.vue'

/**
 * Only the length of this list matters here; the heights are passed to the load helper separately.
 */
const banners = [300, 500, 420].map((_, n) => ({ id: n + 1, img: `/slide-${n + 1}.jpg`, link_type: 'GOODS', link_value: `g-${n + 1}` }))

/** A slide's picture finishes loading at its own size. */
async function loaded(wrapper: ReturnType<typeof mount>, index: number, height: number) {
  const img = wrapper.findAll('img')[index]
  // No picture is really fetched, so its natural size is defined by hand, and before the load
  // event, when the component reads it.
  Object.defineProperty(img.element, 'naturalWidth', { value: 750, configurable: true })
  Object.defineProperty(img.element, 'naturalHeight', { value: height, configurable: true })
  await img.trigger('load')
}

describe('the banner carousel', () => {
  it('keeps each slide its own height whatever order the pictures load in, and follows the slide on show', async () => {
    const wrapper = mount(BannerCarousel, { props: { banners } })
    const height = () => wrapper.findComponent(Swipe).attributes('style') ?? ''
    expect(height()).not.toContain('height')
    await loaded(wrapper, 2, 420)
    await loaded(wrapper, 1, 500)
    // The first slide is on show and has not loaded, so no height is set yet although the two
    // others are known.
    expect(height()).not.toContain('height')
    await loaded(wrapper, 0, 300)
    expect(height()).toContain('height: 300px')
    // Index 2 loaded first, yet its 420 must have been kept.
    wrapper.findComponent(Swipe).vm.$emit('change', 2)
    await wrapper.vm.$nextTick()
    expect(height()).toContain('height: 420px')
    wrapper.findComponent(Swipe).vm.$emit('change', 1)
    await wrapper.vm.$nextTick()
    expect(height()).toContain('height: 500px')
  })

  it('hands the tapped banner to its host, and draws no slide without a picture', async () => {
    // The banner without a picture comes first, so the only image drawn belongs to the second
    // entry, and the tap must report that one.
    const wrapper = mount(BannerCarousel, { props: { banners: [{ id: 9, img: '', link_type: 'GOODS' }, banners[0]] } })
    expect(wrapper.findAll('img')).toHaveLength(1)
    await wrapper.find('img').trigger('click')
    expect(wrapper.emitted('tap')?.[0]).toEqual([banners[0]])
  })
})
