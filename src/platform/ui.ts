import { reactive } from 'vue'
import { PlatformError } from './errors'
import { note } from './recorder'
import { allowMultipleToast, showToast, showLoadingToast, showDialog, closeDialog, type ToastWrapperInstance } from 'vant'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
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

allowMultipleToast(true)
let toastHandle: ToastWrapperInstance | undefined
let loadingHandle: ToastWrapperInstance | undefined

export const ui = {
  /** A toast without icon unless one is named; a new toast replaces the showing one. */
  toast(options: ToastOptions | string) {
    const { title, icon = 'none', duration = 1500 } = typeof options === 'string' ? { title: options } : (options ?? {})
    // Replies sometimes carry an object or nothing as their message.
    if (typeof title !== 'string' || title === '') return
    note((_, shown) => shown.toasts.push(title))
    toastHandle?.close()
    toastHandle = showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, className: 'q-toast' })
  },
  showLoading(options: { title?: string; mask?: boolean } = {}) {
    note((_, shown) => {
      shown.loading = true
      shown.loadingTitle = options.title ?? ''
    })
    loadingHandle?.close()
    loadingHandle = showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? true, duration: 0, className: 'q-loading' })
  },
  hideLoading() {
    note((_, shown) => {
      shown.loading = false
    })
    loadingHandle?.close()
    loadingHandle = undefined
  },
  modal(options: ModalOptions): Promise<ModalResult> {
    note((_, shown) => shown.modals.push(options))
    const showCancel = options.showCancel ?? true
    return showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: showCancel,
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonText: options.confirmText ?? '确定',
      className: 'q-modal',
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  },
  closeModal() {
    closeDialog()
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
