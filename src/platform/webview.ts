import { settings } from './settings'

/**
 * The message bridge of a web view. A page in the frame posts to the app; each
 * post is one delivery, handed on as a list (the form a phone's web view
 * gives), of which the pages act on the first element only. The app posts
 * nothing back.
 */
export type WebViewDelivery = unknown[]

/** What the bridge reads of a window's message event. */
export interface PostedMessage {
  source: unknown
  origin: string
  data: unknown
}

/** The origin of the share-link host, whose pages the web views show; '' when the setting names none. */
export function shareHostOrigin(): string {
  try {
    const base = typeof location === 'undefined' ? undefined : location.href
    return new URL(settings.shareHost || '/', base).origin
  } catch {
    return ''
  }
}

/** A posted value as a delivery: a list stays as it is, anything else is a list of one. */
export function deliveryOf(data: unknown): WebViewDelivery {
  return Array.isArray(data) ? data : [data]
}

/**
 * The delivery of a posted message, or undefined when it is not the frame's
 * page speaking: only a message from this frame's own window and from the
 * share-link host's origin is taken, since any page loaded in the frame (or
 * any other window) could post one. An empty list delivers nothing.
 */
export function acceptedDelivery(message: PostedMessage, frame: unknown, origin = shareHostOrigin()): WebViewDelivery | undefined {
  if (!frame || message.source !== frame) return undefined
  if (!origin || origin === 'null' || message.origin !== origin) return undefined
  const delivery = deliveryOf(message.data)
  return delivery.length > 0 ? delivery : undefined
}

type Deliver = (delivery: WebViewDelivery) => void

// The web views on screen, by the page they stand in, for the controller's deliveries.
const views = new Map<number, Deliver>()

/** Lets the controller deliver to the web view of a page; returns the way to stop. */
export function registerWebView(pageId: number, deliver: Deliver): () => void {
  views.set(pageId, deliver)
  return () => {
    if (views.get(pageId) === deliver) views.delete(pageId)
  }
}

/** Controller side: delivers a list to a page's web view as its own page would post it. */
export const webViewControl = {
  /** Whether the page has a web view; false when it has none. */
  deliver(pageId: number | undefined, data: unknown): boolean {
    const deliver = pageId === undefined ? undefined : views.get(pageId)
    if (!deliver) return false
    const delivery = deliveryOf(data)
    if (delivery.length > 0) deliver(delivery)
    return true
  },
}
