/*
 * Writes the composer's state to storage as a draft and reads it back. draftOf takes a snapshot
 * detached from the reactive state, and saveDraft puts it under a single key. restoreDraft treats
 * what it finds as unknown data: small readers check each value and put a default in place of one
 * that does not fit. Restoring leaves the stored draft where it is, so it lasts until dropDraft
 * removes it or the next save replaces it.
 */
import { storage } from '@/platform'
import type { GoodsCreateBody, PostTag } from '@/types/publish'
import { StorageKeys } from '@/utils/storage-keys'
import { recordOf, textOf } from '@/utils/values'
import { SWITCHES, VISIBILITY, goodsDetail, type ComposerState, type ParameterRow, type PostPicture } from './composerState'
import { kindIn } from './kinds'

/** The draft under `videoDraft`: the fields of the page of the same names. One draft at a time. */
export interface VideoDraft {
  videoUrl: string
  acton: string
  type_value: string
  desc: string
  showType: boolean
  activeTypeItem: PostTag | ''
  radio: string
  /**
   * The owner of the draft; restoreDraft compares it with the session's account.
   */
  user_uuid: string
  name: string
  thum: string
  value: ''
  orderName: string
  fileList: PostPicture[]
  category: ''
  hot_title: string
  is_bounty: '0' | '1'
  /**
   * The number 1 and the text '1' are distinct values here, and restoring keeps whichever was
   * stored.
   */
  is_sign: 1 | '1' | '0'
  address: string
  latitude: number | string
  longitude: number | string
  share_status: 0 | 1
  down_status: 0 | 1
  first_page_sign: string
  see_status: ComposerState['see_status']
  actionListLabel: string
  shopDetail: GoodsCreateBody
  isParameRadio: '0' | '1'
  productParameList: ParameterRow[]
  goods_tags: string
  explain_tags: string
}

/** Whether leaving by the page's own back control should ask about a draft. */
export function hasDraftContent(state: Pick<ComposerState, 'desc' | 'name' | 'thum' | 'fileList'>): boolean {
  // Only these four fields count. An address or a changed switch alone does not make a draft worth
  // asking about.
  return state.desc !== '' || state.name !== '' || state.thum !== '' || state.fileList.length > 0
}

/**
 * Nested objects and lists are copied, shopDetail through JSON because it holds lists of its own.
 * Later edits on the page therefore cannot reach into a draft already taken.
 */
export function draftOf(state: ComposerState): VideoDraft {
  return {
    videoUrl: state.videoUrl,
    acton: state.acton,
    type_value: state.type_value,
    desc: state.desc,
    showType: state.showType,
    activeTypeItem: state.activeTypeItem ? { ...state.activeTypeItem } : '',
    radio: state.radio,
    user_uuid: state.user_uuid,
    name: state.name,
    thum: state.thum,
    value: '',
    orderName: state.orderName,
    fileList: state.fileList.map((picture) => ({ ...picture })),
    category: '',
    hot_title: state.hot_title,
    is_bounty: state.is_bounty,
    is_sign: state.is_sign,
    address: state.address,
    latitude: state.latitude,
    longitude: state.longitude,
    share_status: state.share_status,
    down_status: state.down_status,
    first_page_sign: state.first_page_sign,
    see_status: state.see_status,
    actionListLabel: state.actionListLabel,
    shopDetail: JSON.parse(JSON.stringify(state.shopDetail)) as GoodsCreateBody,
    isParameRadio: state.isParameRadio,
    productParameList: state.productParameList.map((row) => ({ ...row })),
    goods_tags: state.goods_tags,
    explain_tags: state.explain_tags,
  }
}

export function saveDraft(state: ComposerState) {
  storage.set(StorageKeys.videoDraft, draftOf(state))
}

export function dropDraft() {
  storage.remove(StorageKeys.videoDraft)
}

/**
 * Uses ?? so that only a missing result falls back; an empty text from textOf is kept.
 */
const text = (value: unknown, fallback: string) => textOf(value) ?? fallback
/**
 * Compares strictly: a stored '1' is not a flag and gives the fallback.
 */
const flag = (value: unknown, fallback: 0 | 1): 0 | 1 => (value === 0 || value === 1 ? value : fallback)
const oneOf = <T>(value: unknown, allowed: readonly T[], fallback: T): T => (allowed.includes(value as T) ? (value as T) : fallback)

function pictures(value: unknown): PostPicture[] {
  if (!Array.isArray(value)) return []
  // Returning an empty list drops a bad entry, so one damaged picture does not cost the others.
  // Good ones are rebuilt with their url alone.
  return value.flatMap((entry) => {
    const url = recordOf(entry)?.url
    return typeof url === 'string' && url !== '' && textOf(url) ? [{ url }] : []
  })
}

function tag(value: unknown): PostTag | '' {
  const record = recordOf(value)
  const uuid = textOf(record?.uuid)
  const name = textOf(record?.name)
  // A tag needs a non-empty uuid and a name, though the name may be empty; otherwise no tag is
  // chosen. A numeric id is carried along when there is one.
  if (!record || !uuid || name === undefined) return ''
  return typeof record.id === 'number' ? { id: record.id, uuid, name } : { uuid, name }
}

function parameterRows(value: unknown, fallback: ParameterRow[]): ParameterRow[] {
  if (!Array.isArray(value)) return fallback
  // Entries that are not records are dropped and missing fields become ''. For example [null, {
  // name: '产地' }] gives one row, { name: '产地', parame: '' }.
  const rows = value.map(recordOf).filter((row) => row !== undefined).map((row) => ({ name: text(row.name, ''), parame: text(row.parame, '') }))
  // The form must have at least one row, so an empty result gives way to the fallback.
  return rows.length ? rows : fallback
}

function goodsBody(value: unknown): GoodsCreateBody {
  const start = goodsDetail()
  const stored = recordOf(value)
  if (!stored) return start
  // Only these text fields are taken from the draft; lists, switches and the rest of the goods
  // body begin again from goodsDetail().
  const texts = Object.fromEntries(
    (['name', 'intro', 'video_link', 'shop_keyword', 'sort', 'sell_price', 'line_price', 'limits', 'stock', 'freight_money'] as const).map((field) => [field, text(stored[field], '')]),
  )
  return { ...start, ...texts }
}

/**
 * Brings a stored draft back into the page, but only for the account that
 * wrote it: a draft left by another account stays where it is. The draft's
 * kind wins over the route's; a kind no longer offered becomes an ordinary
 * post. Every value is read as the shape it must have, so a damaged draft
 * restores what it can.
 */
export function restoreDraft(state: ComposerState, sessionUuid: string): boolean {
  const draft = recordOf(storage.get(StorageKeys.videoDraft))
  // The session id must not be empty, or a draft saved with an empty user_uuid would match a
  // signed-out user. Nothing in the state has changed yet when this returns false.
  if (!draft || !sessionUuid || draft.user_uuid !== sessionUuid) return false
  // The kind is looked up among state.actions, so the kinds on offer must be settled before
  // restoring.
  const kind = kindIn(state.actions, draft.type_value)
  const visibility = VISIBILITY.find((entry) => entry.label === draft.actionListLabel)
  // The visibility label decides see_status: '朋友·互关朋友可见' gives '2' whatever code was stored,
  // except that a stored number 1 is kept. An unknown label falls back to 1 and the first label.
  // The object is built in full before it is assigned, so fallbacks such as state.goods_tags are
  // the values from before the restore.
  Object.assign(state, {
    type_value: kind.type_value,
    acton: kind.name,
    videoUrl: text(draft.videoUrl, ''),
    desc: text(draft.desc, ''),
    activeTypeItem: tag(draft.activeTypeItem),
    radio: text(draft.radio, ''),
    name: text(draft.name, ''),
    thum: text(draft.thum, ''),
    orderName: text(draft.orderName, ''),
    fileList: pictures(draft.fileList),
    hot_title: text(draft.hot_title, ''),
    is_bounty: oneOf(draft.is_bounty, ['0', '1'] as const, '0'),
    is_sign: oneOf(draft.is_sign, [1, '1', '0'] as const, 1),
    address: text(draft.address, ''),
    latitude: text(draft.latitude, ''),
    longitude: text(draft.longitude, ''),
    first_page_sign: text(draft.first_page_sign, ''),
    share_status: flag(draft.share_status, 1),
    down_status: flag(draft.down_status, 1),
    see_status: visibility ? (draft.see_status === 1 ? 1 : visibility.code) : 1,
    actionListLabel: visibility?.label ?? VISIBILITY[0].label,
    shopDetail: goodsBody(draft.shopDetail),
    isParameRadio: oneOf(draft.isParameRadio, ['0', '1'] as const, '1'),
    productParameList: parameterRows(draft.productParameList, state.productParameList),
    goods_tags: text(draft.goods_tags, state.goods_tags),
    explain_tags: text(draft.explain_tags, state.explain_tags),
    // A restored draft has no declaration label chosen.
    ai_status: '',
    ai_info: '',
    selectMoreSet: '',
  })
  // The two switches of the more-settings sheet follow the draft; the labels read later are all off.
  state.moreSetList = SWITCHES().map((item) => ({ ...item, state: item.type === 'share_status' ? state.share_status : state.down_status }))
  // True tells the caller that the page now shows the draft.
  return true
}
