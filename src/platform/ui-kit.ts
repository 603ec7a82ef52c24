// The interface kit's toast, loading indicator and dialog: loaded with the first
// of them that is shown, or when the app has a quiet moment.
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast } from 'vant'

allowMultipleToast(true)

export { closeDialog, showDialog, showLoadingToast, showToast }
export type { ToastWrapperInstance } from 'vant'
