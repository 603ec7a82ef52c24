// The interface kit's toast, loading indicator and dialog: loaded with the first
// of them that is shown, or ahead once the first screen has had its requests.
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast } from 'vant'
import './ui-kit.css'

allowMultipleToast(true)

export { closeDialog, showDialog, showLoadingToast, showToast }
export type { ToastWrapperInstance } from 'vant'
