/*
 * Runs the problem list and the problem page together on one page stack over a faked api, so that
 * opening an entry and coming back are real navigation. The list is read on opening and again on
 * each return, while the problem page reads its one entry by the uuid in its route. The tests
 * check what was asked, what is shown and what stays after a refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import CommonProblem from './commonProblem.vue'
import CommonProblemDetails from '../commonProblemDetails/commonProblemDetails.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const LIST = 'myPage/commonProblem/commonProblem'
const DETAILS = 'myPage/commonProblemDetails/commonProblemDetails'
const ENTRIES = [
  { id: 1, uuid: 'pb-1', title: '如何修改登录密码？' },
  { id: 2, uuid: 'pb-2', title: '下单后多久发货？' },
]
let stack: VueWrapper
const titles = () => frame(stack, LIST).findAll('[data-test="problem-entry"]').map((entry) => entry.text())

/**
 * Puts the given pages on top of the settings page; the last url is the page in front.
 */
async function open(...urls: string[]) {
  stack = await mountPageStack({ [LIST]: CommonProblem, [DETAILS]: CommonProblemDetails }, [urlOf('myPage/setUp/setUp'), ...urls])
}

// The faked read puts the requested uuid into the title, so the title on screen tells which entry
// was asked for.
beforeEach(() => {
  givenApi(api, {
    problemsAll: vi.fn(async () => ok(ENTRIES)),
    problemsRead: vi.fn(async ({ condition }) => ok({ title: `问题${condition.uuid}`, content: '进入“设置”-“修改密码”\n按提示操作' })),
  })
})

describe('common problems', () => {
  it('lists the entries in the order given and opens one by its uuid, titled and in plain text', async () => {
    await open(urlOf(LIST))
    expect(api.problemsAll).toHaveBeenCalledWith({ sort: { sort: 'desc' } })
    expect(titles()).toEqual(['如何修改登录密码？', '下单后多久发货？'])
    // Index 1 is the second entry, so pb-2 must turn up in the route options, the navigation title
    // and the heading alike.
    await frame(stack, LIST).findAll('[data-test="problem-entry"]')[1].trigger('click')
    await settle()
    expect(nav.top).toMatchObject({ route: DETAILS, options: { uuid: 'pb-2' }, title: '问题pb-2' })
    expect(frame(stack, DETAILS).find('[data-test="problem-title"]').text()).toBe('问题pb-2')
    expect(frame(stack, DETAILS).find('[data-test="problem-content"]').text()).toContain('“修改密码”')
  })

  it('reads the list again on coming back, and keeps it when the server refuses', async () => {
    await open(urlOf(LIST), urlOf(DETAILS, { uuid: 'pb-1' }))
    // A one-time answer is used up by the next read, here the one made on coming back. Its shorter
    // list shows that the rows were replaced.
    api.problemsAll!.mockResolvedValueOnce(ok([ENTRIES[1]]))
    await nav.back()
    await settle()
    expect(titles()).toEqual(['下单后多久发货？'])
    api.problemsAll!.mockResolvedValueOnce(refused())
    await nav.open(urlOf(DETAILS, { uuid: 'pb-2' }))
    await nav.back()
    await settle()
    // One read on opening and one for each of the two returns make three. The last was refused, so
    // the single row from the second read still stands.
    expect(api.problemsAll).toHaveBeenCalledTimes(3)
    expect(titles()).toEqual(['下单后多久发货？'])
  })

  // The title stays empty because no entry was read.
  it('asks nothing on a problem page opened without uuid', async () => {
    await open(urlOf(DETAILS))
    expect(api.problemsRead).not.toHaveBeenCalled()
    expect(frame(stack, DETAILS).find('[data-test="problem-title"]').text()).toBe('')
  })
})
