import { system } from './system'

/** The id by which show and close find the explanation overlay. */
export const EXPLANATION_OVERLAY_ID = 'per-modal'

export interface ExplanationContent {
  title: string
  text: string
}

export interface ExplanationOverlay {
  show(): void
  close(): void
}

/** Top of the card: below the status bar and the title bar of the system. */
export function overlayTop(): number {
  const info = system.info()
  return info.statusBarHeight + (info.platform === 'android' ? 48 : 44)
}

function find(): HTMLElement | null {
  return document.getElementById(EXPLANATION_OVERLAY_ID)
}

function box(className: string, style: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const el = document.createElement('div')
  el.className = className
  Object.assign(el.style, { position: 'absolute', ...style })
  return el
}

function build(content: ExplanationContent): HTMLElement {
  const top = overlayTop()
  const root = box('per-modal', { position: 'fixed', top: '0', left: '0', width: '100%', height: '100%', zIndex: '3000', display: 'none' })
  root.id = EXPLANATION_OVERLAY_ID

  const backdrop = box('per-modal__backdrop', { top: '0', left: '0', width: '100%', height: '100%', backgroundColor: '#444' })
  const card = box('per-modal__card', {
    top: `${top}px`,
    left: '5%',
    width: '90%',
    height: '100px',
    backgroundColor: '#fff',
    borderRadius: '5px',
  })
  const title = box('per-modal__title', {
    top: `${top + 5}px`,
    left: '8%',
    height: '30px',
    lineHeight: '30px',
    textAlign: 'left',
    color: '#000',
  })
  title.textContent = content.title
  title.addEventListener('click', () => console.log('[per-modal] title tapped'))
  const text = box('per-modal__text', {
    top: `${top + 35}px`,
    left: '8%',
    width: '84%',
    height: '60px',
    fontSize: '14px',
    textAlign: 'left',
    color: '#656563',
    whiteSpace: 'normal',
    overflowWrap: 'anywhere',
  })
  text.textContent = content.text

  root.append(backdrop, card, title, text)
  return root
}

/**
 * Stand-in of the native view that explains a permission above the page while
 * the system asks. Building puts it in place hidden; there is one at a time.
 */
export function createExplanationOverlay(content: ExplanationContent): ExplanationOverlay {
  find()?.remove()
  document.body.appendChild(build(content))
  return {
    show() {
      const el = find()
      if (!el) throw new Error(`view "${EXPLANATION_OVERLAY_ID}" is not found`)
      el.style.display = 'block'
    },
    close() {
      find()?.remove()
    },
  }
}
