import { PlatformError } from './errors'
import { record, recordings } from './recorder'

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

/** What the share sheet of the provider ends with. */
export type ShareOutcome = 'success' | { fail: string }

const PROVIDERS: readonly string[] = ['weixin', 'qq', 'sinaweibo']

interface Script {
  providers: string[]
  outcome: ShareOutcome
}

function demoScript(): Script {
  return { providers: [...PROVIDERS], outcome: 'success' }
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

/** Sharing to WeChat, QQ and Weibo through the providers' apps. */
export const share = {
  getProvider(_options: { service: 'share' }): Promise<{ provider: string[] }> {
    return Promise.resolve({ provider: [...script.providers] })
  },

  /** Resolves once the provider reports the share sent; rejects with its errMsg otherwise. */
  share(request: ShareRequest): Promise<{ errMsg: string }> {
    record('share', 'share', JSON.parse(JSON.stringify(request)))
    const refused = refusal(request)
    if (refused) return Promise.reject(new PlatformError(refused))
    if (typeof script.outcome === 'object') return Promise.reject(new PlatformError(script.outcome.fail))
    return Promise.resolve({ errMsg: 'share:ok' })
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
    return recordings.calls.filter((call) => call.module === 'share' && call.name === 'share').map((call) => JSON.parse(JSON.stringify(call.args[0])) as ShareRequest)
  },
  reset() {
    script = demoScript()
  },
}
