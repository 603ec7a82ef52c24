import { reactive, ref } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import type { ProfileBody } from '@/api/endpoints/account'
import { sending } from '@/api/sendFailure'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, media, nav, permissions, storage, system, ui } from '@/platform'
import { PERMISSION_MAPPING } from '@/store'
import { urlOf } from '@/routes'
import type { CompressFn } from '@/utils/compress'
import { StorageKeys } from '@/utils/storage-keys'
import { uploadAvatar } from '@/components/uploadGrid/uploading'
import { textOf } from '@/utils/values'

export const NICK_NAME_LIMIT = 16
export const CAREER_LIMIT = 12
export const DESC_LIMIT = 300
/** The oldest year the birthday picker offers. */
export const FIRST_BIRTH_YEAR = 1960
/** The picker hands its picture over, then the page waits this long before compressing it. */
export const PICK_SETTLE_MS = 300
export const PICTURE_QUALITY = 0.8
export const COMPRESS_FAILED_TOAST = '图片处理失败，请换一张图片'

export const GENDERS = [
  { name: '男', value: 1 },
  { name: '女', value: 2 },
  { name: '不展示', value: 0 },
] as const

/** "男" for 1, "女" for 2, nothing for 0. */
export function genderText(gender: number): string {
  return gender === 1 ? '男' : gender === 2 ? '女' : ''
}

/** A signature on one line: carriage returns and line feeds are removed. */
export function oneLine(text: string): string {
  return text.replace(/[\r\n]/g, '')
}

const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
export const CAMERA_NOTE = PERMISSION_MAPPING.CAMERA.text
export const STORAGE_NOTE = PERMISSION_MAPPING.WRITE_EXTERNAL_STORAGE.text

type Picture = 'avatar' | 'img'

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The stored copy of the user: the whole record but the identity-card number, which stays out of storage. */
export function storedUserInfo<T extends { id_card?: unknown }>(record: T): Omit<T, 'id_card'> {
  const { id_card: _idCard, ...kept } = record
  return kept
}

/**
 * Profile editing: the account's public fields are read once, edited in
 * memory (pictures go up and through the image check at once), and written
 * back in one save when the page closes, only when they were read.
 */
export function usePersonalData(compressor: () => { compress: CompressFn } | undefined) {
  const profile = reactive({ avatar: '', img: '', nick_name: '', gender: 0, birthday: '', career: '', desc: '' })
  // The region, as the region picker writes it back into the page.
  const area = ref('')
  const nowYear = ref(new Date().getFullYear())
  const topInset = ref(0)
  const note = ref<'' | 'camera' | 'storage'>('')
  let loaded = false

  async function load() {
    topInset.value = system.info().safeAreaInsets.top
    const data = okData(await api.accountsRead({}).catch(logged('profile: account')))
    if (!data) return
    profile.birthday = textOf(data.birthday) ?? ''
    profile.gender = [1, 2].includes(Number(data.gender)) ? Number(data.gender) : 0
    profile.nick_name = textOf(data.nick_name) ?? ''
    profile.avatar = textOf(data.avatar) ?? ''
    profile.img = textOf(data.img) ?? ''
    profile.desc = oneLine(textOf(data.desc) ?? '')
    profile.career = textOf(data.career) ?? ''
    area.value = textOf(data.qq) ?? ''
    loaded = true
  }

  function show() {
    nowYear.value = new Date().getFullYear()
  }

  function body(): ProfileBody {
    return { nick_name: profile.nick_name, desc: profile.desc, avatar: profile.avatar, img: profile.img, gender: profile.gender, birthday: profile.birthday, qq: area.value, career: profile.career }
  }

  // The whole profile at once, as it stands; a form that never loaded would write empty fields over it.
  const save = sending(async () => {
    if (!loaded) return
    const reply = await api.usersUpdate(body())
    const record = okData(reply)
    if (isOk(reply) && record) storage.set(StorageKeys.userInfo, storedUserInfo(record))
    else ui.toast(replyMessage(reply))
  }, 'profile: save')

  /** Android explains the camera, then the storage, each while its request is open; the answers change nothing. */
  function explainPermissions() {
    if (system.info().platform !== 'android') return
    if (permissions.check(CAMERA) !== 1) note.value = 'camera'
    void permissions
      .requestAndroid([CAMERA])
      .catch(logged('profile: camera permission'))
      .then(() => {
        note.value = permissions.check(STORAGE) !== 1 ? 'storage' : ''
        return permissions.requestAndroid([STORAGE]).catch(logged('profile: storage permission'))
      })
      .then(() => (note.value = ''))
  }

  // One picture change at a time; the old picture stays until the new one passed the check.
  const changePicture = singleFlight(async (which: Picture) => {
    explainPermissions()
    const picked = await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] }).catch(() => undefined)
    const path = picked?.tempFilePaths[0]
    if (!path) return
    await wait(PICK_SETTLE_MS)
    ui.showLoading({ title: '图片上传中' })
    try {
      const compressed = await compressor()?.compress({ src: path, quality: PICTURE_QUALITY, fileType: 'jpg' })
      if (!compressed) return ui.toast(COMPRESS_FAILED_TOAST)
      const address = await uploadAvatar(compressed)
      if (address) profile[which] = address
    } finally {
      ui.hideLoading()
    }
  })

  function chooseGender(value: number) {
    profile.gender = value
  }

  function setBirthday(parts: readonly string[]) {
    profile.birthday = parts.join('-')
  }

  function setDesc(text: string) {
    profile.desc = oneLine(text).slice(0, DESC_LIMIT)
  }

  const open = (route: 'myPage/selectTheArea/selectTheArea' | 'myPage/bankCard/bankCard') => nav.open(urlOf(route)).catch(logged('profile: open'))

  return { profile, area, nowYear, topInset, note, load, show, save, changePicture, chooseGender, setBirthday, setDesc, open }
}
