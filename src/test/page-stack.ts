// The page stack helpers live with the other test helpers.
export { mountPageStack, frame } from './index'
