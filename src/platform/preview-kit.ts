// The interface kit's picture preview, loaded with the first picture opened.
import { showImagePreview } from 'vant'

export { showImagePreview }
