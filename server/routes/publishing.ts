/*
 * Takes in composed posts and personal-shop goods, checks them field by field, and keeps the
 * accepted ones in one in-memory record under the shared state. The create handlers run their
 * refusals first and only then take a number from the common serial, build the record and put it
 * at the front of its list. The exported readers hand those lists to other routes, with the
 * visibility rule applied where asked. Goods creation depends on the shop activation handler
 * having set its fields on the account, and a COMMISSION post depends on the goods still being in
 * the author's library.
 */
import { fail, ok, paged, SESSION_ENDED } from '../envelope.ts'
import type { AccountRecord } from '../fixtures/accounts.ts'
import { fixtureCities } from '../fixtures/cities.ts'
import type { FixturePost } from '../fixtures/home.ts'
import { fixtureActivityTypes, fixtureDeclarationLabels, fixtureLibraryGoods, fixturePostTags } from '../fixtures/publishing.ts'
import { FILES_PREFIX } from '../oss.ts'
import type { StandInState } from '../state.ts'
import { isFollowing } from './follows.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const USER = '/v1/user'
const NOT_VERIFIED = '请先完成实名认证'

/** A post published through the composer, kept as the feeds keep their posts. */
export interface PublishedPost extends Omit<FixturePost, 'type_value' | 'activity'> {
  type_value: 'POPULARITY' | 'COMMISSION' | 'REQUIRE' | 'SERVICE'
  /**
   * Public is stored as the number 1 and the narrower settings as strings, so compare through
   * String() as maySeePost does.
   */
  see_status: 1 | '1' | '2' | '3'
  hot_title: string
  ai_status: string
  ai_info: string
  goods_uuid?: string
  /**
   * A copy of the library row taken at publishing time, so removing the goods from the library
   * later leaves the post unchanged.
   */
  goods_info?: { uuid: string; name: string; thum: string; sell_price: string }
  address: string
  /**
   * Filled for REQUIRE and SERVICE posts, null for the other two kinds.
   */
  activity: Record<string, unknown> | null
  [field: string]: unknown
}

interface LibraryEntry {
  uuid: string
  goods_uuid: string
  goods_name: string
  goods_info: { thum: string; sell_price: string }
  shop_delivery_income: string
  shop_delivery_percent: string
}

interface PublishingDomain {
  /** Newest first. */
  posts: PublishedPost[]
  goods: Array<Record<string, unknown>>
  /**
   * Keyed by the account's numeric id, not its uuid. An account without a key counts as having an
   * empty library.
   */
  library: Map<number, LibraryEntry[]>
  /**
   * Shared by posts and goods and raised just before use: a first post gets id 90001, and goods
   * created next get 70002, not 70001.
   */
  serial: number
}

/**
 * The rate is a whole percentage, so price times rate is already in cents: "100.00" at 15 gives
 * 1500 cents, written as "15.00". Rounding to whole cents comes before the division, which keeps
 * float noise out of the two decimals.
 */
function libraryEntry({ goods_uuid, rate, goods }: (typeof fixtureLibraryGoods)[number]): LibraryEntry {
  const cents = Math.round(Number(goods.sell_price) * rate)
  return {
    uuid: `lib-${goods_uuid}`,
    goods_uuid,
    goods_name: goods.name,
    goods_info: { thum: goods.thum, sell_price: goods.sell_price },
    shop_delivery_income: (cents / 100).toFixed(2),
    shop_delivery_percent: String(rate),
  }
}

function domain(state: StandInState): PublishingDomain {
  // The factory supplies the starting value. The handlers change the returned object in place, so
  // they rely on later calls getting that same object back.
  return state.domain<PublishingDomain>('publishing', () => ({
    posts: [],
    goods: [],
    // Only the demo account has collected goods so far.
    library: new Map([[10001, fixtureLibraryGoods.map(libraryEntry)]]),
    serial: 0,
  }))
}

/** The goods library of an account: the goods it collected or put in the cart. */
export function libraryOf(state: StandInState, userId: number): readonly LibraryEntry[] {
  // The empty array is a fresh fallback and is not stored in the map.
  return domain(state).library.get(userId) ?? []
}

/** The goods items published here for the personal shops, newest first. */
export function publishedGoods(state: StandInState): ReadonlyArray<Record<string, unknown>> {
  return domain(state).goods
}

/** Every post published here, newest first. */
export function publishedPosts(state: StandInState): PublishedPost[] {
  return domain(state).posts
}

/**
 * Whether a viewer may see a post: its author always, anyone a public one,
 * friends who follow each other a friends' one, nobody else a private one.
 */
export function maySeePost(context: Pick<HandlerContext, 'user' | 'state'>, post: { user_uuid: string; see_status?: unknown }): boolean {
  // Posts without a see_status count as public, and String() lets the number 1 and the string '1'
  // match alike. After the author and public cases only '2' can still pass, and it needs a follow
  // in both directions; '3' or an unknown code ends in false, as does a visitor without a session.
  const { user: viewer, state } = context
  if (viewer?.uuid === post.user_uuid) return true
  const see = String(post.see_status ?? '1')
  if (see === '1') return true
  if (see !== '2' || !viewer) return false
  return isFollowing(state, viewer.uuid, post.user_uuid) && isFollowing(state, post.user_uuid, viewer.uuid)
}

/** The published posts a viewer may see, newest first. */
export function visiblePublished(context: Pick<HandlerContext, 'user' | 'state'>): PublishedPost[] {
  return publishedPosts(context.state).filter((post) => maySeePost(context, post))
}

/**
 * Turns a body field into a string without throwing: 12 becomes "12", while null, objects,
 * booleans, NaN and Infinity become "". Callers can therefore treat "" as missing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** Only files of the object storage can be the media of a post. */
function storedAddress(value: unknown): boolean {
  // Two dots in a row are refused anywhere in the address, even after the right prefix, so a file
  // called "a..jpg" fails too.
  return typeof value === 'string' && value.startsWith(FILES_PREFIX) && !value.includes('..')
}

/**
 * Compares squared differences in degrees, which is enough to rank cities and needs no square
 * root. A missing coordinate arrives as NaN and yields the first fixture city, so the caller gets
 * a city for its province and city fields either way. The list is copied before sorting because
 * sort reorders in place and would change the shared fixture.
 */
function nearestCity(latitude: number, longitude: number) {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return fixtureCities[0]
  const far = (city: (typeof fixtureCities)[number]) => (city.latitude - latitude) ** 2 + (city.longitude - longitude) ** 2
  return [...fixtureCities].sort((a, b) => far(a) - far(b))[0]
}

/**
 * Single source for both the Kind type and the runtime check in createPost; a new kind also needs
 * a decision in each branch that tests kind.
 */
const KINDS = ['POPULARITY', 'COMMISSION', 'REQUIRE', 'SERVICE'] as const
type Kind = (typeof KINDS)[number]

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the server process's local time zone. getMonth counts from 0, hence the added 1, so January
 * is written "01".
 */
function now() {
  const date = new Date()
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** Why a create body cannot become a post; undefined when it can. */
function refusal(user: AccountRecord, kind: Kind, body: HandlerContext['body']): string | undefined {
  // Work posts need a verified identity, and this comes before the content checks so that an
  // unverified user hears of it first.
  if ((kind === 'REQUIRE' || kind === 'SERVICE') && !user.id_card) return NOT_VERIFIED
  if (!text(body.desc)) return '请填写描述内容'
  const imgs: unknown[] = Array.isArray(body.imgs) ? body.imgs : []
  // every() is true for an empty list, so a post without pictures passes here and is caught by the
  // next check unless it has a video.
  if (!imgs.every(storedAddress) || (body.video_address && !storedAddress(body.video_address))) return '图片或视频地址无效'
  if (!imgs.length && !body.video_address) return '请上传图片或视频'
  // Work posts need a place instead of a tag and leave here; their type_uuid is not checked, and
  // an unknown one just gives an empty type name.
  if (kind === 'REQUIRE' || kind === 'SERVICE') {
    if (!text(body.address)) return '请选择位置'
    return undefined
  }
  if (!fixturePostTags.some((tag) => tag.uuid === body.type_uuid)) return '请选择标签'
  if (!text(body.hot_title)) return '请填写子标签'
  return undefined
}

/**
 * Work kinds take their name from the second level of the activity tree, the others from the flat
 * tag list. The two sets are searched separately, so a uuid from the wrong one gives "".
 */
function typeName(kind: Kind, uuid: string): string {
  if (kind === 'REQUIRE' || kind === 'SERVICE') {
    return fixtureActivityTypes.flatMap((node) => node.children).find((child) => child.uuid === uuid)?.name ?? ''
  }
  return fixturePostTags.find((tag) => tag.uuid === uuid)?.name ?? ''
}

/**
 * Accepts the number or string form of 0 and 1; anything else, true and false included, takes the
 * fallback. So flag('0', 1) is 0 and flag(true, 0) is 0.
 */
function flag(value: unknown, fallback: 0 | 1): 0 | 1 {
  return value === 0 || value === '0' ? 0 : value === 1 || value === '1' ? 1 : fallback
}

function createPost(context: HandlerContext) {
  const { body, state } = context
  const user = context.user
  if (!user) return SESSION_ENDED
  const kind = KINDS.find((candidate) => candidate === body.type_value)
  if (!kind) return fail('不支持的发布类型')
  const refused = refusal(user, kind, body)
  if (refused) return fail(refused)
  const publishing = domain(state)
  let goods: PublishedPost['goods_info']
  if (kind === 'COMMISSION') {
    // The goods must be in the author's own library. This lookup stands before the serial is
    // raised, so a refused post uses up no number.
    const entry = publishing.library.get(user.id)?.find((row) => row.goods_uuid === body.goods_uuid)
    if (!entry) return fail('请添加Reelnote商品库')
    goods = { uuid: entry.goods_uuid, name: entry.goods_name, thum: entry.goods_info.thum, sell_price: entry.goods_info.sell_price }
  }
  const latitude = Number(body.latitude)
  const longitude = Number(body.longitude)
  // Number('') is 0, which is finite, so blank coordinates have to be excluded by hand or the post
  // would be placed at latitude 0, longitude 0. Without a full place the post falls back to the
  // city's coordinates and an empty address.
  const placed = text(body.address) !== '' && Number.isFinite(latitude) && Number.isFinite(longitude) && body.latitude !== '' && body.longitude !== ''
  const city = nearestCity(latitude, longitude)
  publishing.serial += 1
  // The cast holds because refusal has already checked each entry as a stored address string.
  const imgs = (Array.isArray(body.imgs) ? body.imgs : []) as string[]
  const video = text(body.video_address)
  // An unknown code falls back to public, the same default as a missing one.
  const see = (['1', '2', '3'] as const).find((code) => code === String(body.see_status ?? '1')) ?? '1'
  // The author fields come from the session account, and counters start at zero. The bounty, sign,
  // audio and first-page settings are read from the body for POPULARITY only; other kinds get
  // fixed values. The thumbnail is a frame of the video when there is one, otherwise the first
  // picture, which refusal guarantees to exist.
  const post: PublishedPost = {
    id: 90000 + publishing.serial,
    uuid: `v-pub-${String(publishing.serial).padStart(4, '0')}`,
    type_value: kind,
    type_uuid: text(body.type_uuid),
    type_info: { name: typeName(kind, text(body.type_uuid)) },
    user_uuid: user.uuid,
    user_info: { id: user.id, uuid: user.uuid, avatar: user.avatar, nick_name: user.nick_name, id_card: user.id_card ? '1' : '' },
    desc: text(body.desc),
    video_address: video,
    imgs,
    thum: video ? `${video}?vframe/jpg/offset/0` : imgs[0],
    like: 0,
    is_like: 0,
    thumbs: 0,
    is_thumb: 0,
    comment_num: 0,
    retweet_num: 0,
    share_status: flag(body.share_status, 1) as 1,
    down_status: flag(body.down_status, 1) as 1,
    comment_status: 1,
    see_status: see === '1' ? 1 : see,
    hot_title: text(body.hot_title),
    ai_status: text(body.ai_status),
    ai_info: text(body.ai_info),
    is_bounty: kind === 'POPULARITY' ? String(flag(body.is_bounty, 0)) : '0',
    is_sign: kind === 'POPULARITY' ? String(flag(body.is_sign, 1)) : '1',
    audio: kind === 'POPULARITY' ? (String(flag(body.audio, 0)) as '0' | '1') : '0',
    first_page_sign: kind === 'POPULARITY' ? text(body.first_page_sign).slice(0, 18) : '',
    address: placed ? text(body.address) : '',
    province: city.province,
    city: city.city,
    longitude: placed ? longitude : city.longitude,
    latitude: placed ? latitude : city.latitude,
    create_time: now(),
    activity: kind === 'REQUIRE' || kind === 'SERVICE' ? activityOf(body.activity) : null,
    pinnedPlatform: false,
    pinnedCity: false,
    ...(goods ? { goods_uuid: goods.uuid, goods_info: goods } : {}),
  }
  // Adding at the front is what keeps the list newest first; no reader sorts it.
  publishing.posts.unshift(post)
  // The pin flags stay on the stored post but are left out of the reply.
  const { pinnedPlatform: _p, pinnedCity: _c, ...record } = post
  return ok(record, '发布成功')
}

const ACTIVITY_FIELDS = ['bill_type', 'begin_time', 'end_time', 'settlement', 'num', 'unit', 'price', 'sell_price', 'credit', 'career', 'education', 'age', 'sex', 'height', 'weight', 'native', 'contact_mobile', 'remark', 'advantage']

/** The terms of work as sent, known fields only, each as text or number. */
function activityOf(value: unknown): Record<string, unknown> {
  // A missing or non-object value counts as no terms and gives an empty object rather than a
  // refusal.
  const terms = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  // A field that was not sent stays absent, while one sent as null or an object is kept as "".
  return Object.fromEntries(ACTIVITY_FIELDS.filter((field) => field in terms).map((field) => [field, typeof terms[field] === 'number' ? terms[field] : text(terms[field])]))
}

/**
 * Digits with at most two decimals: "12" and "12.50" match, while "", "-1", ".5" and "12.345" do
 * not.
 */
const DECIMAL = /^\d+(\.\d{1,2})?$/

function createGoods(context: HandlerContext) {
  const { body, state } = context
  const user = context.user
  if (!user) return SESSION_ENDED
  if (!user.id_card) return fail(NOT_VERIFIED)
  // Both fields are set by the active_shop handler below, so activation has to come first.
  if (user.is_persion_shop !== 1 || !user.shop_uuid) return fail('请先激活个人店铺')
  const imgs: unknown[] = Array.isArray(body.imgs) ? body.imgs : []
  if (!imgs.length) return fail('请上传商品图片')
  if (!imgs.every(storedAddress) || (body.video_link && !storedAddress(body.video_link))) return fail('图片或视频地址无效')
  const name = text(body.name)
  if (!name || name.length > 100) return fail('请输入商品名称')
  if (!DECIMAL.test(text(body.sell_price))) return fail('请输入正确的销售价格')
  if (text(body.line_price) && !DECIMAL.test(text(body.line_price))) return fail('请输入正确的划线价格')
  // The struck-out price is optional, but once given it must be strictly higher: 20 against a sale
  // price of 20 is refused.
  if (text(body.line_price) && Number(body.line_price) <= Number(body.sell_price)) return fail('划线价必须高于销售价')
  // Testing the text form accepts both 5 and "5" and refuses 1.5, -1 and an empty field, which
  // Number() would turn into 0.
  if (!/^\d+$/.test(text(body.stock))) return fail('库存只能输入整数')
  if (!/^\d+$/.test(text(body.limits))) return fail('请输入限购数量')
  if (!DECIMAL.test(text(body.freight_money))) return fail('请输入快递运费')
  const publishing = domain(state)
  publishing.serial += 1
  // Drops entries that are not strings or are empty instead of refusing the goods; a value that is
  // not a list gives no tags.
  const tags = (value: unknown) => (Array.isArray(value) ? value.filter((tag): tag is string => typeof tag === 'string' && tag !== '') : [])
  // Prices are normalised to two decimals here, so "12.5" is stored as "12.50"; an absent
  // struck-out price stays "" and does not become "0.00".
  const goods = {
    id: 70000 + publishing.serial,
    uuid: `g-personal-${String(publishing.serial).padStart(4, '0')}`,
    name,
    intro: text(body.intro),
    imgs,
    thum: imgs[0],
    video_link: text(body.video_link),
    shop_keyword: text(body.shop_keyword),
    goods_tags: tags(body.goods_tags),
    explain_tags: tags(body.explain_tags),
    sort: Number(body.sort) || 0,
    sell_price: Number(body.sell_price).toFixed(2),
    line_price: text(body.line_price) ? Number(body.line_price).toFixed(2) : '',
    limits: Number(body.limits),
    stock: Number(body.stock),
    freight_money: Number(body.freight_money).toFixed(2),
    order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
    shop_uuid: user.shop_uuid,
    user_uuid: user.uuid,
    create_time: now(),
  }
  publishing.goods.unshift(goods)
  return ok(goods, '发布成功')
}

/**
 * Returns the reply to send back, or undefined when the account may go on.
 */
function needsIdentity(user: AccountRecord | null) {
  if (!user) return SESSION_ENDED
  return user.id_card ? undefined : fail(NOT_VERIFIED)
}

/**
 * The composer's stand-in: posts of four kinds and goods items of the personal
 * shop, the goods library, the tags and types, the declaration labels, and
 * the activation of earnings and of the personal shop. The author is always
 * the session's account, never a uuid of the body.
 */
export const publishingRoutes: RouteTable = {
  [`${USER}/videos/create`]: createPost,
  [`${USER}/goods/create`]: createGoods,

  [`${USER}/mylibrary/list`]: ({ body, user, state }) => {
    if (!user) return SESSION_ENDED
    const search = text(body.query_condition?.goods_name).trim()
    // A blank search keeps every row; otherwise the name must contain the text, case included.
    const rows = (domain(state).library.get(user.id) ?? []).filter((row) => !search || row.goods_name.includes(search))
    return paged(rows, body.page)
  },

  [`${USER}/mylibrary/delete`]: ({ body, user, state }) => {
    if (!user) return SESSION_ENDED
    const library = domain(state).library
    const rows = library.get(user.id) ?? []
    if (!rows.some((row) => row.goods_uuid === body.goods_uuid)) return fail('该商品不在商品库中')
    // Stores a new array instead of editing the old one, so a list handed out earlier by libraryOf
    // keeps its rows.
    library.set(
      user.id,
      rows.filter((row) => row.goods_uuid !== body.goods_uuid),
    )
    return ok(null, '删除成功')
  },

  [`${USER}/configs/video_read`]: () => ok([...fixtureDeclarationLabels]),
  [`${USER}/video_types/get_all`]: () => ok(fixturePostTags.map((tag) => ({ ...tag }))),
  // The tree is nested, so a deep copy is needed to keep callers away from the shared children;
  // the flat tags above need only a copy of each tag.
  [`${USER}/video_types/list_tree`]: () => ok(structuredClone(fixtureActivityTypes)),

  [`${USER}/users/income`]: ({ user }) => {
    const refused = needsIdentity(user)
    // needsIdentity already covers a missing user; the second test is there so the type checker
    // knows that user is set below.
    if (refused || !user) return refused ?? SESSION_ENDED
    user.is_income = 1
    return ok(null, '激活成功')
  },

  [`${USER}/shops/active_shop`]: ({ user }) => {
    const refused = needsIdentity(user)
    if (refused || !user) return refused ?? SESSION_ENDED
    user.is_persion_shop = 1
    // Keeps a shop uuid the account already has, so activating twice does not move the goods to
    // another shop.
    user.shop_uuid ||= `s-personal-${user.id}`
    return ok(null, '激活成功')
  },
}
