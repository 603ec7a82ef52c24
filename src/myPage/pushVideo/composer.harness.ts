/*
 * Gives the composer tests their fixtures, a mocked server and helpers that act on the page as a
 * user would. A test calls givenSession and givenServer first, then openComposer, and passes the
 * returned wrapper to the helpers. Lookups are confined to the composer's frame, and the acting
 * helpers wait for the page to settle before they return.
 */
import { vi, type Mock } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { actionSheetState, shown } from '@/platform/ui'
import type { ApiMethodName } from '@/api'
import { urlOf } from '@/routes'
import { frame, givenApi, givenSignedInOnIphone, mountPageStack, ok, paged, settle, type FakeApi } from '@/test'
import type { LibraryGoods } from '@/types/publish'
import PushVideo from './pushVideo.vue'

export type { FakeApi }

export const HOME = 'pages/index/index'
export const COMPOSER = 'myPage/pushVideo/pushVideo'
/**
 * The session, the account reply and the tests' drafts share this id; restoreDraft compares the
 * last with the session's.
 */
export const ME = 'u-demo-0001'

export const TAGS = [
  { id: 1, uuid: 'vt-food', name: '美食' },
  { id: 2, uuid: 'vt-travel', name: '旅行' },
]

/**
 * The second entry has no children on purpose: it gives the picker an empty second column. The
 * region list below ends the same way.
 */
export const TYPE_TREE = [
  { uuid: 'at-home', name: '家政服务', children: [{ uuid: 'at-clean', name: '保洁' }, { uuid: 'at-move', name: '搬家' }] },
  { uuid: 'at-empty', name: '其他', children: [] },
]

export const REGIONS = [
  { name: '浙江省', citys: [{ name: '杭州市' }, { name: '宁波市' }] },
  { name: '海外', citys: [] },
]

export function libraryRow(n: number): LibraryGoods {
  return {
    uuid: `lib-${n}`,
    goods_uuid: `g-${n}`,
    goods_name: `西湖龙井${n}号`,
    goods_info: { thum: `/oss/files/fixtures/goods/tea-${n}.jpg`, sell_price: '168.00' },
    shop_delivery_income: '12.50',
    shop_delivery_percent: '8',
  }
}

/**
 * The filled id_card lets publishing pass the identity check; a test blanks it to get the popup.
 */
export const ACCOUNT = { uuid: ME, id_card: '3301**********1234', shop_uuid: 's-personal-0001', is_persion_shop: 1, is_income: 1 }

/** Every endpoint the composer reads, answered as for the demo account; replies can be replaced by name. */
export function givenServer(api: FakeApi, replies: Partial<Record<ApiMethodName, unknown>> = {}, library: LibraryGoods[] = [1, 2, 3].map(libraryRow)) {
  givenApi(api, {})
  const all: Partial<Record<ApiMethodName, unknown>> = {
    accountsRead: ok(ACCOUNT),
    configsRead: ok({ type_value: 'VIDEO_CONFIG', content: { is_open_popularity_video: 1 } }),
    helpersRegions: ok(REGIONS),
    getVideoTypes: ok(TYPE_TREE),
    videoRead: ok(['内容由AI生成', '', '虚构演绎，仅供娱乐']),
    videoTypesList: ok(TAGS),
    videosCreate: ok({ uuid: 'v-new-0001', type_value: 'POPULARITY', share_status: 1, desc: '龙井村的清晨' }, { msg: '发布成功' }),
    goodsCreateApi: ok({ uuid: 'g-new-0001', name: '西湖龙井 250g', sell_price: '168', line_price: '198', imgs: ['/p.jpg'], intro: '明前' }, { msg: '发布成功' }),
    mylibraryDelete: ok(null, { msg: '删除成功' }),
    rulesRead: ok({ content: '<p>规则</p>' }),
    usersIncomeApi: ok(null, { msg: '激活成功' }),
    shopsActiveShopApi: ok(null, { msg: '激活成功' }),
    ...replies,
  }
  // Each call gets its own clone, so a page that changes a reply cannot alter the next one.
  // Replies must therefore be plain data: structuredClone throws on functions.
  for (const [name, reply] of Object.entries(all) as Array<[ApiMethodName, unknown]>) api[name] = vi.fn(async () => structuredClone(reply))
  // The library list depends on the request body, so it is paged per call instead of being a fixed
  // reply, unless the test supplies its own.
  if (!replies.mylibraryList) api.mylibraryList = vi.fn(async (body) => paged(library, body))
}

/** The demo account's session and the App, on an iPhone (permissions answer at once). */
export function givenSession(uuid = ME) {
  givenSignedInOnIphone(uuid)
}

/** The composer opened over the home page. */
export async function openComposer(query: Record<string, string> = {}): Promise<VueWrapper> {
  // Home lies beneath the composer, so going back after a publish has a page to land on.
  return mountPageStack({ [COMPOSER]: PushVideo }, [urlOf(HOME), urlOf(COMPOSER, query)])
}

export const routes = () => nav.pages().map((entry) => entry.route)
export const toasts = () => shown.toasts
export const page = (wrapper: VueWrapper) => frame(wrapper, COMPOSER)
export const find = (wrapper: VueWrapper, test: string) => page(wrapper).find(`[data-test="${test}"]`)
export const findAll = (wrapper: VueWrapper, test: string) => page(wrapper).findAll(`[data-test="${test}"]`)

export async function tap(wrapper: VueWrapper, test: string) {
  const target = find(wrapper, test)
  // Fails with the name of the missing element, which says more than an error from the click.
  if (!target.exists()) throw new Error(`nothing to tap: ${test}`)
  await target.trigger('click')
  await settle()
}

/** Chooses an entry of the action sheet that is open. */
export async function chooseInSheet(label: string) {
  if (!actionSheetState.open) throw new Error(`no sheet open for ${label}`)
  const index = actionSheetState.items.indexOf(label)
  if (index < 0) throw new Error(`"${label}" is not in ${actionSheetState.items.join(', ')}`)
  // The sheet is answered with the entry's position, not its label, hence the indexOf above and
  // the refusal of -1.
  actionSheetState.resolve?.(index)
  await settle()
}

export async function typeInto(wrapper: VueWrapper, test: string, value: string) {
  // The data-test mark may sit on a wrapper, so the native field is searched for inside it.
  const field = find(wrapper, test).find('textarea, input')
  await field.setValue(value)
  await settle()
}

export async function kind(wrapper: VueWrapper, type: string) {
  await page(wrapper).find(`[data-test="kind"][data-kind="${type}"]`).trigger('click')
  await settle()
}

export const title = (wrapper: VueWrapper) => find(wrapper, 'title').text()

/** The body of the last create request. */
export const sent = (api: FakeApi, name: 'videosCreate' | 'goodsCreateApi' = 'videosCreate') => (api[name] as Mock).mock.calls.at(-1)?.[0]

/** The page instance, for what other pages call on it. */
export const composerVm = () => nav.pages().at(-1)!.vm as { activation(): Promise<void> }
