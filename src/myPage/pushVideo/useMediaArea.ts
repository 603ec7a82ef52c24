/*
 * Fills the composer's shared state with media. A tap on the sheet passes a permission request,
 * then takes the video path or the picture path; each picks, uploads and only after success writes
 * addresses into `state`. The video path holds `isUploadVideo` from its reading to the settling
 * wait, and the chooser stays shut meanwhile. Pictures are compressed first and uploaded as one
 * batch.
 */
import { isPlatformError, logFailure, media, ui } from '@/platform'
import { previewImage } from '@/platform/preview'
import { usePermissionStore } from '@/store'
import type { CompressFn } from '@/utils/compress'
import { uploadFile, uploadTokenParams } from '@/utils/upload'
import type { ComposerState } from './composerState'

/**
 * The number is also written out in `MediaTexts.tooMany`, so the two change together.
 */
export const MAX_PICTURES = 16
/** The picker cannot hold a recording to 180 s; a little over is let through. */
export const MAX_VIDEO_SECONDS = 181
/**
 * Appended to the stored address to form `state.thum`; it starts with "?", so the address must not
 * carry a query of its own.
 */
export const FIRST_FRAME = '?vframe/jpg/offset/0'
/** A video counts as set this long after its upload answered. */
const VIDEO_SETTLE_MS = 1500
/** The pictures go up this long after their compression ended. */
const PICTURES_DELAY_MS = 300

export const MediaTexts = {
  uploading: '上传中...',
  tooLong: '暂不支持大于180S视频发布',
  oneVideo: '视频最多上传一个',
  tooMany: '图片最多上传16张',
  videoUnreadable: '无法读取该视频，请换一个试试',
  videoFailed: '视频上传失败，请重试',
  picturesFailed: '图片上传失败，请重试',
  unreadable: (count: number) => `${count}张图片无法读取，已跳过`,
} as const

/** The four entries of the choose sheet, in order. */
export const CHOOSE_ENTRIES = [
  { label: '拍摄照片', kind: 'image', source: 'camera' },
  { label: '拍摄视频', kind: 'video', source: 'camera' },
  { label: '从相册选择照片', kind: 'image', source: 'album' },
  { label: '从相册选择视频', kind: 'video', source: 'album' },
] as const

type Entry = (typeof CHOOSE_ENTRIES)[number]

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * A platform error's own message wins, such as "uploadFile:fail timeout"; another thrown value or
 * an empty message gives the fallback.
 */
function failureText(error: unknown, fallback: string): string {
  return isPlatformError(error) && error.errMsg ? error.errMsg : fallback
}

/**
 * The media area: one video and up to 16 pictures, picked with the camera or
 * from the album and sent straight to object storage; the post keeps only the
 * stored addresses. Every failure says so and leaves the area as it was.
 */
export function useMediaArea(state: ComposerState, compressor: () => CompressFn | undefined) {
  // Goes away only when both kinds are full: 16 pictures without a video still leave room for the
  // video.
  const showAddTile = () => !(state.fileList.length >= MAX_PICTURES && state.videoUrl !== '')

  async function openChooser() {
    if (state.isUploadVideo) return
    const picked = await ui.actionSheet({ itemList: CHOOSE_ENTRIES.map((entry) => entry.label) }).catch(() => undefined)
    // `tapIndex` points into the same array the labels came from, so the order must match. A
    // dismissed sheet gives undefined and ends here.
    const entry = picked && CHOOSE_ENTRIES[picked.tapIndex]
    if (entry) await choose(entry)
  }

  async function choose(entry: Entry) {
    const answer = await usePermissionStore().requestPermissions(entry.source === 'camera' ? 'CAMERA' : 'READ_EXTERNAL_STORAGE')
    if (answer !== 1) return
    if (entry.kind === 'video') await addVideo(entry.source)
    else await addPictures(entry.source)
  }

  async function addVideo(source: Entry['source']) {
    const picked = await media.chooseVideo({ sourceType: [source], maxDuration: 180, camera: 'back', compressed: false }).catch(() => undefined)
    if (!picked) return
    // Exactly 181 s passes, 181.5 s does not. Both refusals come before the flag is raised, so
    // they have nothing to undo.
    if (picked.duration > MAX_VIDEO_SECONDS) return ui.toast(MediaTexts.tooLong)
    if (state.videoUrl) return ui.toast(MediaTexts.oneVideo)
    // From here on each exit has to lower the flag again, or the chooser would stay blocked.
    state.isUploadVideo = true
    const facts = await media.videoInfo(picked.tempFilePath).catch(() => undefined)
    if (!facts) {
      state.isUploadVideo = false
      return ui.toast(MediaTexts.videoUnreadable)
    }
    ui.showLoading({ title: MediaTexts.uploading, mask: true })
    let address: string | undefined
    let failure = MediaTexts.videoFailed as string
    try {
      const params = uploadTokenParams({ source: 'VIDEO', suffix: 'mp4', videoWidth: facts.width, videoHeight: facts.height })
      address = await uploadFile(picked.tempFilePath, params, { requireStatus200: true, onProgress: ({ progress }) => (state.percent = progress) })
    } catch (error) {
      logFailure('composer: video upload', isPlatformError(error) ? error : 'upload failed')
      failure = failureText(error, failure)
    }
    // Reached by a thrown error and by an upload that resolved without an address; the second
    // keeps the default text.
    if (!address) {
      ui.hideLoading()
      state.isUploadVideo = false
      state.percent = 0
      return ui.toast(failure)
    }
    // Flag and loading stay up during this wait, so no other pick can start from the chooser
    // before the address is set.
    await wait(VIDEO_SETTLE_MS)
    state.isUploadVideo = false
    state.videoUrl = address
    state.thum = `${address}${FIRST_FRAME}`
    state.percent = 0
    ui.hideLoading()
  }

  async function addPictures(source: Entry['source']) {
    const room = MAX_PICTURES - state.fileList.length
    const picked = await media.chooseImage({ count: room, sizeType: ['original'], sourceType: [source] }).catch(() => undefined)
    if (!picked) return
    if (state.fileList.length >= MAX_PICTURES) return ui.toast(MediaTexts.tooMany)
    // Holds the batch to the room counted before the picker opened: with 10 pictures present, at
    // most 6 are taken.
    const paths = picked.tempFilePaths.slice(0, room)
    const compress = compressor()
    const compressed = compress ? await compress({ src: paths, fileType: 'jpg', quality: 0.9 }) : []
    // The compressor leaves out what it cannot read: 3 paths in and 2 back report 1 skipped, and
    // the 2 still go up. Without a compressor the whole pick counts as unreadable.
    const unreadable = paths.length - compressed.length
    if (unreadable > 0) ui.toast(MediaTexts.unreadable(unreadable))
    if (compressed.length) await uploadBatch(compressed)
  }

  /** The batch goes up side by side and is added whole, in the picked order, or not at all. */
  async function uploadBatch(paths: string[]) {
    ui.showLoading({ title: MediaTexts.uploading, mask: true })
    await wait(PICTURES_DELAY_MS)
    // One stamp plus the index keeps the keys distinct within the batch: 1000, 1001, 1002.
    const stamp = Date.now()
    // Waits for the last upload even after a failure, so the loading is not hidden while others
    // still run. Results keep the order of `paths`, whichever finishes first.
    const results = await Promise.allSettled(
      paths.map((path, index) =>
        uploadFile(path, uploadTokenParams({ source: 'AVATAR', suffix: 'jpg', userUploadKey: stamp + index }), { requireStatus200: true, leaveLoading: true }),
      ),
    )
    ui.hideLoading()
    const failed = results.find((result) => result.status === 'rejected')
    if (failed) {
      logFailure('composer: picture upload', isPlatformError(failed.reason) ? failed.reason : 'upload failed')
      return ui.toast(failureText(failed.reason, MediaTexts.picturesFailed))
    }
    const addresses = results.map((result) => (result.status === 'fulfilled' ? result.value : undefined))
    // One missing address drops the whole batch, just as a rejection does.
    if (addresses.some((address) => !address)) return ui.toast(MediaTexts.picturesFailed)
    const added = (addresses as string[]).map((url) => ({ url }))
    // Appends to the list as it stands now, not as it was at the pick, and caps it again.
    state.fileList = [...state.fileList, ...added].slice(0, MAX_PICTURES)
  }

  function removeVideo() {
    state.videoUrl = ''
    state.thum = ''
  }

  function removePicture(index: number) {
    state.fileList = state.fileList.filter((_, at) => at !== index)
  }

  function previewPicture(index: number) {
    const urls = state.fileList.map((picture) => picture.url)
    previewImage({ urls, current: urls[index] })
  }

  function playVideo() {
    // The preview has its own copy of the address, so closing it leaves the chosen video in place.
    state.previewVideoSrc = state.videoUrl
  }

  function closePreview() {
    state.previewVideoSrc = ''
  }

  return { showAddTile, openChooser, choose, removeVideo, removePicture, previewPicture, playVideo, closePreview }
}
