import type { PostCreateBody } from '@/types/publish'
import { VideoKinds } from '@/types/video'
import { coverOf, type ComposerState } from './composerState'

export const PostTexts = {
  noDesc: '请填写描述内容',
  noMedia: '请上传图片或视频',
  noTag: '请选择标签',
  noSubTag: '请填写子标签',
  noGoods: '请添加Reelnote商品库',
} as const

type PostState = Pick<
  ComposerState,
  | 'type_value'
  | 'desc'
  | 'thum'
  | 'fileList'
  | 'videoUrl'
  | 'activeTypeItem'
  | 'hot_title'
  | 'ai_status'
  | 'ai_info'
  | 'radio'
  | 'is_bounty'
  | 'is_sign'
  | 'isReadAloud'
  | 'share_status'
  | 'down_status'
  | 'first_page_sign'
  | 'see_status'
  | 'address'
  | 'latitude'
  | 'longitude'
>

/** Why an ordinary or goods post cannot go out yet, in the order the user is told; "" when it can. */
export function postRefusal(state: PostState): string {
  if (state.desc === '') return PostTexts.noDesc
  if (coverOf(state) === '') return PostTexts.noMedia
  if (!state.activeTypeItem || !state.activeTypeItem.uuid) return PostTexts.noTag
  if (state.hot_title === '') return PostTexts.noSubTag
  if (state.type_value === VideoKinds.COMMISSION && state.radio === '') return PostTexts.noGoods
  return ''
}

/**
 * The create body of an ordinary or goods post. The author is the session's
 * account, whatever a draft carried. A goods post sends its visibility and
 * its two switches too: the page offers them for it.
 */
export function postBody(state: PostState, userUuid: string): PostCreateBody {
  const body: PostCreateBody = {
    type_value: state.type_value,
    desc: state.desc,
    thum: coverOf(state),
    user_uuid: userUuid,
    video_address: state.videoUrl,
    type_uuid: state.activeTypeItem ? state.activeTypeItem.uuid : '',
    imgs: state.fileList.map((picture) => picture.url),
    hot_title: state.hot_title,
    ai_status: state.ai_status,
    ai_info: state.ai_info,
  }
  if (state.type_value === VideoKinds.COMMISSION) {
    Object.assign(body, { goods_uuid: state.radio, share_status: state.share_status, down_status: state.down_status, see_status: state.see_status })
  } else {
    Object.assign(body, {
      is_bounty: state.is_bounty,
      is_sign: state.is_sign,
      audio: state.isReadAloud,
      share_status: state.share_status,
      down_status: state.down_status,
      first_page_sign: state.first_page_sign,
      see_status: state.see_status,
    })
  }
  if (state.address !== '') Object.assign(body, { address: state.address, latitude: state.latitude, longitude: state.longitude })
  return body
}
