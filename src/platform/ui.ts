import { h, reactive, ref } from 'vue'
import { deferred, whenIdle } from './deferred'
import { PlatformError } from './errors'
import { logFailure } from './failure-log'
import { note } from './recorder'
import type { ToastWrapperInstance } from './ui-kit'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
  /** Where it stands: in the middle unless it would hide what it is about. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetState {
  open: boolean
  items: string[]
  resolve?: (index: number) => void
  reject?: () => void
}

export { shown } from './recorder'

export const actionSheetState: ActionSheetState = reactive({ open: false, items: [] })

// The kit's drawing comes in with the first toast or dialog (or at a quiet
// moment before); what was asked meanwhile is drawn in order once it is in.
const kit = deferred(() => import('./ui-kit'))
let toastHandle: ToastWrapperInstance | undefined
let loadingHandle: ToastWrapperInstance | undefined
/** The loading indicator asked for; drawn or closed once the kit is in. */
let loading: { title: string; mask: boolean } | undefined

/** Loads the kit ahead of the first toast, at a quiet moment once the first screen has had its requests. */
export function preloadUiKit() {
  whenIdle(kit.load, 'ui kit')
}

/** Draws the loading indicator as last asked: a new one replaces the showing one, none closes it. */
function drawLoading({ showLoadingToast }: typeof import('./ui-kit')) {
  loadingHandle?.close()
  loadingHandle = loading ? showLoadingToast({ message: loading.title, forbidClick: loading.mask, duration: 0, className: 'q-loading' }) : undefined
}

export const ui = {
  /** A toast without icon unless one is named; a new toast replaces the showing one. */
  toast(options: ToastOptions | string) {
    const { title, icon = 'none', duration = 1500, position = 'middle' } = typeof options === 'string' ? { title: options } : (options ?? {})
    // Replies sometimes carry an object or nothing as their message.
    if (typeof title !== 'string' || title === '') return
    note((_, shown) => shown.toasts.push(title))
    kit.run('toast', ({ showToast }) => {
      toastHandle?.close()
      toastHandle = showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, position, className: 'q-toast' })
    })
  },
  showLoading(options: { title?: string; mask?: boolean } = {}) {
    note((_, shown) => {
      shown.loading = true
      shown.loadingTitle = options.title ?? ''
    })
    loading = { title: options.title ?? '', mask: options.mask ?? true }
    kit.run('loading', drawLoading)
  },
  hideLoading() {
    note((_, shown) => {
      shown.loading = false
    })
    loading = undefined
    // Every reply ends a loading indicator: with none drawn, there is nothing to close, and no
    // reason to bring the kit in (an indicator still waiting for it reads `loading` and stays away).
    if (loadingHandle) kit.run('loading', drawLoading)
  },
  modal(options: ModalOptions): Promise<ModalResult> {
    note((_, shown) => shown.modals.push(options))
    const showCancel = options.showCancel ?? true
    // An editable dialog draws an input that starts with the content and resolves with what was typed.
    const typed = ref(options.content ?? '')
    const input = () =>
      h('input', {
        class: 'q-modal__input',
        // The kit's dialog carries no input of its own: drawn here, in the dialog's own look.
        style: 'box-sizing:border-box;width:100%;height:36px;padding:0 10px;border:1px solid #e5e5e5;border-radius:6px;font-size:14px;outline:none',
        value: typed.value,
        placeholder: options.placeholderText ?? '',
        'data-test': 'modal-input',
        onInput: (event: Event) => (typed.value = (event.target as HTMLInputElement).value),
      })
    const dialog = {
      title: options.title,
      message: options.editable ? input : options.content,
      showCancelButton: showCancel,
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonText: options.confirmText ?? '确定',
      className: 'q-modal',
    }
    return kit.call(({ showDialog }) => showDialog(dialog)).then(
      () => ({ confirm: true, cancel: false, ...(options.editable ? { content: typed.value } : {}) }),
      (error: unknown) => {
        // The dialog rejects with the action that closed it; anything else is a kit that did not load.
        if (typeof error !== 'string') logFailure('modal', error)
        return { confirm: false, cancel: true }
      },
    )
  },
  closeModal() {
    kit.run('modal', ({ closeDialog }) => closeDialog())
  },
  /** Resolves with the tapped index; rejects when the sheet is cancelled. */
  actionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }> {
    return new Promise((resolve, reject) => {
      actionSheetState.items = options.itemList
      actionSheetState.open = true
      actionSheetState.resolve = (tapIndex) => {
        actionSheetState.open = false
        resolve({ tapIndex })
      }
      actionSheetState.reject = () => {
        actionSheetState.open = false
        reject(new PlatformError('showActionSheet:fail cancel'))
      }
    })
  },
}
