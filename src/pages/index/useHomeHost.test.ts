import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { controller } from '@/platform/controller'
import { nav, setPageLoader } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { shown } from '@/platform/ui'
import { StorageKeys } from '@/utils/storage-keys'
import { closeAll, givenServer, givenSession, HOME, pass, type FakeApi } from '@/pages/index/home.harness'
import { useHomeFeeds } from './useHomeFeeds'
import { createHomeContext } from './homeContext'
import { useHomeHost, type MyHomeHandle } from './useHomeHost'
import type { ShareContent } from '@/platform/lifecycle'
import { compareVersions } from './useVersionCheck'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const STEPS = ['showWithSession', 'showWithoutSession', 'everyShow', 'firstNetwork', 'pullDown', 'hide', 'updateDialogClosed', 'published'] as const
type Steps = { [K in (typeof STEPS)[number] | 'shareContent']: Mock }

const linkOn = vi.fn()
const MyHomeDouble = defineComponent({
  setup(_, { expose }) {
    expose({ onShows: () => {}, linkOn })
    return () => h('div', { class: 'my-home-double' })
  },
})

/** A home page made of the context, the feeds and the host only, with every step heard by a spy. */
function givenHostPage(parts: Steps) {
  const Page = defineComponent({
    setup(_, { expose }) {
      const home = createHomeContext()
      useHomeFeeds(home)
      const host = useHomeHost(home)
      for (const step of STEPS) home.on(step, parts[step])
      home.shareContent.value = parts.shareContent
      expose({ host, activation: host.activation })
      return () =>
        h('div', [host.selectorTab.value === 4 ? h(MyHomeDouble, { ref: (el: unknown) => (host.myHome.value = (el as MyHomeHandle | null) ?? undefined) }) : null])
    },
  })
  setPageLoader(async (route) => (route === HOME ? Page : defineComponent({ render: () => h('div') })))
  mount(PageStack)
}

function givenParts(): Steps {
  const parts = Object.fromEntries([...STEPS, 'shareContent'].map((name) => [name, vi.fn()])) as Steps
  parts.shareContent.mockReturnValue({ title: 'Quillmar · 发现身边的好物与好店', imageUrl: '/thum.jpg', desc: '西湖晨跑' })
  return parts
}

let parts: Steps
const host = () => nav.pages()[0].vm.host

async function open() {
  await nav.relaunch(`/${HOME}`)
  await pass(0)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  givenServer(api)
  parts = givenParts()
  givenHostPage(parts)
  linkOn.mockReset()
})

afterEach(async () => {
  await closeAll()
  vi.useRealTimers()
})

describe('home host steps', () => {
  it('with a session runs the session reads and hides the login strip', async () => {
    givenSession()
    await open()
    expect(parts.showWithSession).toHaveBeenCalledTimes(1)
    expect(parts.showWithoutSession).not.toHaveBeenCalled()
    expect(parts.everyShow).toHaveBeenCalledTimes(1)
    expect(host().loginStrip.value).toBe(false)
  })

  it('without a session reads the general configuration and shows the login strip', async () => {
    await open()
    expect(parts.showWithoutSession).toHaveBeenCalledTimes(1)
    expect(parts.showWithSession).not.toHaveBeenCalled()
    expect(parts.everyShow).toHaveBeenCalledTimes(1)
    expect(host().loginStrip.value).toBe(true)
  })

  it('selects tab 4 for a post just published and hands it to the poster popup 200 ms later', async () => {
    givenSession()
    const record = { uuid: 'v-new', share_status: 1 }
    storage.set(StorageKeys.pushVideoDetail, record)
    await open()
    expect(host().selectorTab.value).toBe(4)
    await pass(199)
    expect(parts.published).not.toHaveBeenCalled()
    await pass(1)
    expect(parts.published).toHaveBeenCalledWith(record)
  })

  it('hands the first network, the hide and the pull-down to the parts', async () => {
    givenSession()
    await open()
    await pass(1000)
    expect(parts.firstNetwork).toHaveBeenCalledTimes(1)
    await pass(5000)
    expect(parts.firstNetwork).toHaveBeenCalledTimes(1)

    const unread = api.getUnreadNum!.mock.calls.length
    controller.firePullDown()
    expect(parts.pullDown).toHaveBeenCalledWith(true)
    expect(api.getUnreadNum!.mock.calls.length).toBe(unread + 1)

    await nav.open('/homePage/search/search')
    expect(parts.hide).toHaveBeenCalledTimes(1)
  })

  it('reads the banner configuration again only when the update dialog closes', async () => {
    await open()
    controller.updatePrompt.report('fail')
    controller.updatePrompt.report('finish')
    expect(parts.updateDialogClosed).not.toHaveBeenCalled()
    controller.updatePrompt.report('close')
    expect(parts.updateDialogClosed).toHaveBeenCalledTimes(1)
  })

  it('resumes the link action of MyHome when the identity check calls activation', async () => {
    givenSession()
    await open()
    host().changeTab(4)
    await pass(0)
    await nav.open('/myPage/realNameAuthentication/realNameAuthentication?formType=pushVideo')
    nav.pages().at(-2)!.vm.activation()
    expect(linkOn).toHaveBeenCalledTimes(1)
  })

  it('offers the share title and the banner post, and thanks for a share that went through', async () => {
    await open()
    const [content] = nav.top!.hooks.emit('shareAppMessage', { from: 'menu' }) as Array<ShareContent & { success(result: { errMsg?: string }): void }>
    expect(content).toMatchObject({ title: 'Quillmar · 发现身边的好物与好店', path: '', imageUrl: '/thum.jpg', desc: '西湖晨跑' })
    content.success({ errMsg: 'shareAppMessage:fail cancel' })
    expect(shown.toasts).toEqual([])
    content.success({ errMsg: 'shareAppMessage:ok' })
    expect(shown.toasts).toEqual(['转发成功'])
  })
})

describe('compareVersions', () => {
  it.each([
    ['3.0.10', '3.0.3', 1],
    ['3.0.2', '3.0.3', -1],
    ['3.0.3', '3.0.3', 0],
    ['3.1', '3.0.9', 1],
    ['3.0', '3.0.0', 0],
    ['10.0.0', '9.9.9', 1],
  ])('%s against %s gives %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})
