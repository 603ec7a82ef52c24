import { PlatformError } from './errors'
import { logFailure } from './failure-log'
import type { ShareContent } from './lifecycle'
import { nav } from './nav'
import { record, recordings } from './recorder'
import { ui } from './ui'

export type ShareProvider = 'weixin' | 'qq' | 'sinaweibo'
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'
/** 0 a web page, 2 an image, 5 a mini-program card. */
export type ShareType = 0 | 2 | 5

export interface MiniProgramShare {
  id: string
  path: string
  type: 0
  webUrl: string
}

/** A WeChat mini program opened at a page, in its release version (type 0). */
export interface MiniProgramLaunch {
  id: string
  path: string
  type: 0
}

export interface ShareRequest {
  provider: ShareProvider
  scene?: ShareScene
  type: ShareType
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: MiniProgramShare
}

/**
 * What the share sheet of the provider ends with: sent, cancelled by the user,
 * refused with the provider's message, or (the running demo) asked of the user.
 */
export type ShareOutcome = 'success' | 'cancel' | { fail: string } | 'ask'

/** A page share through the host's own share menu, as its hooks answered it. */
export interface PageShare {
  kind: 'shareAppMessage' | 'shareTimeline'
  route: string
  content: ShareContent | undefined
  errMsg: string
}

const PROVIDERS: readonly string[] = ['weixin', 'qq', 'sinaweibo']
const CANCEL_MESSAGE = 'share:fail cancel'
const SHEET_ITEMS: Record<ShareProvider, Record<ShareScene | 'none', string>> = {
  weixin: { WXSceneSession: '发送给微信好友', WXSceneTimeline: '发表到微信朋友圈', none: '发送给微信好友' },
  qq: { WXSceneSession: '发送给QQ好友', WXSceneTimeline: '发送给QQ好友', none: '发送给QQ好友' },
  sinaweibo: { WXSceneSession: '发布到微博', WXSceneTimeline: '发布到微博', none: '发布到微博' },
}

interface Script {
  providers: string[]
  outcome: ShareOutcome
}

// In the running demo the user decides in a small sheet whether the share went out.
function demoScript(): Script {
  return { providers: [...PROVIDERS], outcome: 'ask' }
}

let script = demoScript()

function refusal(request: ShareRequest): string | undefined {
  if (!PROVIDERS.includes(request.provider)) return 'share:fail unknown provider'
  if (!script.providers.includes(request.provider)) return 'share:fail provider not installed'
  if (request.type === 0 && !request.href) return 'share:fail missing href'
  if (request.type === 2 && !request.imageUrl) return 'share:fail missing imageUrl'
  if (request.type === 5 && !request.miniProgram) return 'share:fail missing miniProgram'
  return undefined
}

async function chosenOutcome(request: ShareRequest): Promise<Exclude<ShareOutcome, 'ask'>> {
  if (script.outcome !== 'ask') return script.outcome
  const label = SHEET_ITEMS[request.provider][request.scene ?? 'none']
  try {
    await ui.actionSheet({ itemList: [label] })
    return 'success'
  } catch {
    return 'cancel'
  }
}

function sharesOf(name: string) {
  return recordings.calls.filter((call) => call.module === 'share' && call.name === name).map((call) => JSON.parse(JSON.stringify(call.args[0])))
}

/** Sharing to WeChat, QQ and Weibo through the providers' apps. */
export const share = {
  getProvider(_options: { service: 'share' }): Promise<{ provider: string[] }> {
    return Promise.resolve({ provider: [...script.providers] })
  },

  /** Resolves once the provider reports the share sent; rejects with its errMsg otherwise (a cancel too). */
  async share(request: ShareRequest): Promise<{ errMsg: string }> {
    record('share', 'share', JSON.parse(JSON.stringify(request)))
    const refused = refusal(request)
    if (refused) throw new PlatformError(refused)
    const outcome = await chosenOutcome(request)
    if (outcome === 'cancel') throw new PlatformError(CANCEL_MESSAGE)
    if (typeof outcome === 'object') throw new PlatformError(outcome.fail)
    record('share', 'sent', JSON.parse(JSON.stringify(request)))
    return { errMsg: 'share:ok' }
  },

  /**
   * The host's share menu on the top page, as a page's share button opens it:
   * asks the page's hook for the content, lets the outcome decide, and reports
   * the result to the page's share hooks as the host does ("shareAppMessage:ok"
   * when sent).
   */
  async sharePage(kind: PageShare['kind'] = 'shareAppMessage'): Promise<PageShare | undefined> {
    const page = nav.top
    if (!page || !page.hooks.has(kind)) return undefined
    const answers = kind === 'shareAppMessage' ? page.hooks.emit('shareAppMessage', { from: 'menu' }) : page.hooks.emit('shareTimeline')
    const content = answers.find((answer) => answer) ?? undefined
    const outcome = await chosenOutcome({ provider: 'weixin', scene: kind === 'shareAppMessage' ? 'WXSceneSession' : 'WXSceneTimeline', type: 0 })
    const errMsg = outcome === 'success' ? `${kind}:ok` : outcome === 'cancel' ? `${kind}:fail cancel` : outcome.fail
    const result: PageShare = { kind, route: page.route, content: content ? { ...content } : undefined, errMsg }
    record('share', 'page', JSON.parse(JSON.stringify(result)))
    try {
      page.hooks.emit('shareResult', { kind, errMsg })
    } catch (error) {
      logFailure('share result', error)
    }
    return result
  },

  /**
   * Opens a WeChat mini program; rejects without WeChat on the device. The
   * browser cannot, so the request is recorded; in the demo the user confirms
   * the opening as WeChat asks, and a cancel rejects.
   */
  async launchMiniProgram(request: MiniProgramLaunch): Promise<{ errMsg: string }> {
    record('share', 'launch', { ...request })
    if (!script.providers.includes('weixin')) throw new PlatformError('launchMiniProgram:fail weixin not installed')
    if (!request.id || !request.path) throw new PlatformError('launchMiniProgram:fail missing id or path')
    if (script.outcome === 'ask') {
      try {
        await ui.actionSheet({ itemList: ['打开微信小程序'] })
      } catch {
        throw new PlatformError('launchMiniProgram:fail cancel')
      }
    }
    return { errMsg: 'launchMiniProgram:ok' }
  },
}

/** Controller side: the providers on the device, how a share ends, and what was shared. */
export const shareControl = {
  setProviders(providers: string[]) {
    script.providers = [...providers]
  },
  setOutcome(outcome: ShareOutcome) {
    script.outcome = outcome
  },
  /** The share requests, oldest first. */
  shares(): ShareRequest[] {
    return sharesOf('share') as ShareRequest[]
  },
  /** The shares that the provider reported sent. */
  sent(): ShareRequest[] {
    return sharesOf('sent') as ShareRequest[]
  },
  /** The mini programs opened, oldest first. */
  launches(): MiniProgramLaunch[] {
    return sharesOf('launch') as MiniProgramLaunch[]
  },
  /** The page shares through the host's menu and how they ended. */
  pageShares(): PageShare[] {
    return sharesOf('page') as PageShare[]
  },
  /** The host's share menu on the top page (see `share.sharePage`). */
  sharePage: (kind?: PageShare['kind']) => share.sharePage(kind),
  /** The controller's default: every share goes out, no sheet. */
  reset() {
    script = { providers: [...PROVIDERS], outcome: 'success' }
  },
}
