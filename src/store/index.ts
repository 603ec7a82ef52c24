/*
 * Keeps two things for pages: whether each Android permission still needs explaining, and the chat
 * message list. A permission request shows an explanation overlay if its flag is false, asks the
 * system, turns the answer into a flag through the setter named in the mapping, and closes the
 * overlay. Permanent refusals and failed requests also offer the system settings. On iOS the
 * request is answered with 1 without any of this. The flags live only in the store's state, while
 * every change of the message list goes through one action that writes state and storage together.
 */
import { defineStore } from 'pinia'
import { permissions, runtime, storage, system, ui } from '@/platform'
import { createExplanationOverlay, type ExplanationOverlay } from '@/platform/overlay'
import type { PermissionFailure } from '@/platform/permissions'
import { StorageKeys } from '@/utils/storage-keys'

/** Short names of the Android runtime permissions that pages ask for. */
export type PermissionName =
  | 'ACCESS_FINE_LOCATION'
  | 'WRITE_EXTERNAL_STORAGE'
  | 'READ_EXTERNAL_STORAGE'
  | 'CAMERA'
  | 'RECORD_AUDIO'
  | 'CALL_PHONE'

/**
 * Derived from the permission names, so a setter name in the mapping that matches no permission
 * fails to compile.
 */
export type FlagSetterName = `SET_${PermissionName}`

export interface PermissionExplanation {
  title: string
  text: string
  setter: FlagSetterName
}

/** 1 granted, 0 refused this time, -1 refused for good, or the failed system request. */
export type PermissionResult = 1 | 0 | -1 | PermissionFailure

/** A chat message; the store keeps the list without looking into it. */
export type ImMessage = Record<string, unknown>

/**
 * What pages use of the store before the camera, the album, the position or the microphone.
 * @public
 */
export interface PermissionPrompt {
  /** Resolves undefined when the explanation could not be shown; callers go on only on 1. */
  requestPermissions(name: PermissionName): Promise<PermissionResult | undefined>
}

const STORAGE_TITLE = '访问设备上的照片.视频.音频权限申请说明:'
const STORAGE_TEXT =
  '当您使用APP时,用于上传:照片.图片.Reelnote发布.商品发布或保存照片.视频等功能;不授权上述权限,不影响APP其他功能使用。'

/**
 * The Record type demands an entry for every permission name; each setter must be that of its own
 * key, which the type does not check.
 */
export const PERMISSION_MAPPING: Readonly<Record<PermissionName, PermissionExplanation>> = Object.freeze({
  RECORD_AUDIO: {
    title: 'Quillmar录音权限申请说明',
    text: '当您启动有声听读时,用于该功能顺利进行;如拒绝授权录音权限,不影响app其他功能使用',
    setter: 'SET_RECORD_AUDIO',
  },
  ACCESS_FINE_LOCATION: {
    title: 'Quillmar对地理位置权限申请说明',
    text: '当您使用APP时,用于发布视频/笔记定位,编辑资料与收货信息等时访问位置权限,不授权上述权限,不影响APP其他功能使用。',
    setter: 'SET_ACCESS_FINE_LOCATION',
  },
  CAMERA: {
    title: 'Quillmar对相机权限申请说明:',
    text: '当您使用APP时,用于拍摄照片.录制音频/视频.扫描文件.二维码及调用存储如相册等功能;不授权上述权限,不影响APP其他功能使用。',
    setter: 'SET_CAMERA',
  },
  WRITE_EXTERNAL_STORAGE: { title: STORAGE_TITLE, text: STORAGE_TEXT, setter: 'SET_WRITE_EXTERNAL_STORAGE' },
  READ_EXTERNAL_STORAGE: { title: STORAGE_TITLE, text: STORAGE_TEXT, setter: 'SET_READ_EXTERNAL_STORAGE' },
  CALL_PHONE: {
    title: '拨打/管理电话权限说明',
    text: '便于您使用该功能联系客服或者客服与您联系等场景',
    setter: 'SET_CALL_PHONE',
  },
})

export const REFUSED_FOR_GOOD_DIALOG = {
  title: '提示',
  content: '操作权限已被拒绝，请手动前往设置',
  confirmText: '立即设置',
  showCancel: true,
} as const

/**
 * Turns whatever was thrown into a code and a message. An Error('x') has no numeric code and gives
 * { code: -1, message: 'x' }; a thrown null gives the message 'null'.
 */
function failureOf(error: unknown): PermissionFailure {
  const { code, message } = (error ?? {}) as Partial<PermissionFailure>
  return { code: typeof code === 'number' ? code : -1, message: typeof message === 'string' ? message : String(error) }
}

type PermissionFlags = Record<PermissionName, boolean>

function flagSetter<N extends PermissionName>(name: N) {
  // A plain function, not an arrow, because the store is supplied as this when the action is
  // called.
  return function (this: Pick<PermissionFlags, N>, value: boolean) {
    this[name] = value
  }
}

function storedMessages(): ImMessage[] {
  const stored = storage.get<ImMessage[]>(StorageKeys.imMsgList)
  // Nothing stored, or a value that is no array, counts as an empty list, so the result can be
  // spread.
  return Array.isArray(stored) ? stored : []
}

export const usePermissionStore = defineStore('permission', {
  // Runs once per store: isIos is fixed from then on, and the message list starts empty without
  // reading storage.
  state: () => ({
    // True once granted or refused for good in this run: no explanation then.
    ACCESS_FINE_LOCATION: false,
    WRITE_EXTERNAL_STORAGE: false,
    READ_EXTERNAL_STORAGE: false,
    CAMERA: false,
    RECORD_AUDIO: false,
    CALL_PHONE: false,
    isIos: system.info().osName === 'iOS',
    mapping: PERMISSION_MAPPING,
    IM_MSG_LIST: [] as ImMessage[],
  }),
  actions: {
    SET_ACCESS_FINE_LOCATION: flagSetter('ACCESS_FINE_LOCATION'),
    SET_WRITE_EXTERNAL_STORAGE: flagSetter('WRITE_EXTERNAL_STORAGE'),
    SET_READ_EXTERNAL_STORAGE: flagSetter('READ_EXTERNAL_STORAGE'),
    SET_CAMERA: flagSetter('CAMERA'),
    SET_RECORD_AUDIO: flagSetter('RECORD_AUDIO'),
    SET_CALL_PHONE: flagSetter('CALL_PHONE'),

    /** Appends list to the stored list. */
    SUM_MSG_LIST_FN(list: ImMessage[]) {
      // Builds on storage, not on the state: with [a] stored and an empty state, adding [b] gives
      // [a, b] in both.
      this.saveMessages([...storedMessages(), ...list])
    },
    ADD_MSG_LIST_FN(message: ImMessage) {
      // Builds on the state, not on storage: with [a] stored and an empty state, adding b leaves
      // [b] in both.
      this.saveMessages([...this.IM_MSG_LIST, message])
    },
    RE_MSG_LIST_FN(list: ImMessage[]) {
      this.saveMessages(list)
    },
    saveMessages(list: ImMessage[]) {
      // State and storage are set together here; changing IM_MSG_LIST elsewhere would leave the
      // stored copy behind.
      this.IM_MSG_LIST = list
      storage.set(StorageKeys.imMsgList, list)
    },

    /** Builds the explanation overlay of a permission. */
    nativeObjView(name: PermissionName): ExplanationOverlay {
      // The overlay is only built here; the caller has to show it and close it.
      const { title, text } = this.mapping[name]
      return createExplanationOverlay({ title, text })
    },

    async requestPermissions(name: PermissionName): Promise<PermissionResult | undefined> {
      let overlay: ExplanationOverlay | undefined
      try {
        if (!this[name] && !this.isIos) {
          overlay = this.nativeObjView(name)
          overlay.show()
        }
      } catch (error) {
        // Needed when show() throws after the overlay was built; if building threw, there is
        // nothing to close.
        overlay?.close()
        console.warn('[permission] explanation not shown:', name, error instanceof Error ? error.message : error)
        return undefined
      }
      if (this.isIos) return 1

      let result: PermissionResult
      try {
        // The overlay stays up during this wait, so the user reads the reason beside the system's
        // prompt.
        result = await permissions.requestAndroidPermission(`android.permission.${name}`)
      } catch (error) {
        // A failure becomes the result and takes the same branch as -1 below.
        result = failureOf(error)
      }

      const setter = this.mapping[name].setter
      const setFlag = (value: boolean) => this[setter](value)
      // A 0 resets the flag even after an earlier grant, so the next request explains again.
      if (result === 1) setFlag(true)
      else if (result === 0) setFlag(false)
      else {
        setFlag(true)
        // Not awaited: the caller gets its result and the overlay closes while the dialog is still
        // open.
        ui.modal(REFUSED_FOR_GOOD_DIALOG).then(({ confirm }) => {
          if (confirm) this.gotoAppPermissionSetting()
        })
      }
      overlay?.close()
      return result
    },

    /** Opens the app's page in the system settings. */
    gotoAppPermissionSetting() {
      runtime.openAppSettings()
    },
  },
})
