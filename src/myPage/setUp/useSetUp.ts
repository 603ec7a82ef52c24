import { reactive, ref } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { clipboard, logFailure, logged, nav, runtime, settings, system, ui } from '@/platform'
import { singleFlight } from '@/composables/useSingleFlight'
import type { TeenModeResult } from '@/composables/teenModeSwitch'
import { to } from '@/routes'
import type { InviteCodes } from '@/types/account'
import { toast } from '@/utils/page-tools'
import { removeSession } from '@/utils/session'
import { textOf } from '@/utils/values'

const KB = 1024
const MB = 1024 * KB
const GB = 1024 * MB

/** The cache size as the settings show it: whole bytes, then KB, MB and GB with two decimals. */
export function cacheSizeText(bytes: number): string {
  const size = Math.max(0, Math.floor(Number(bytes) || 0))
  if (size === 0) return '0B'
  if (size < KB) return `${size}B`
  if (size < MB) return `${(size / KB).toFixed(2)}KB`
  if (size < GB) return `${(size / MB).toFixed(2)}MB`
  return `${(size / GB).toFixed(2)}GB`
}

/** The clean-up's moments, counted from the tap. */
export const CLEAN_UP_MS = { clear: 300, done: 900, close: 1000, reset: 1300 } as const
export const CACHE_CLEARED_TOAST = '缓存清理完成'
export const CACHE_CLEAN_FAILED = '缓存清理失败，请稍后重试'
export const TEEN_MODE_TOASTS = { on: '青少年模式开启成功', off: '青少年模式关闭成功' } as const

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The settings page: the cache and its clean-up, the invite codes, rating, sign-out and the teen-mode result. */
export function useSetUp() {
  const fileSizeString = ref('0B')
  const cleanUp = reactive({ isCache: false, isCacheIcon: false, percent: 0 })
  const inviteCodeData = ref<InviteCodes>({})
  const isinviteCode = ref<number>()
  /** Set by the teen-mode pages before they come back here: announced once, then cleared. */
  const teenMode = ref<TeenModeResult>('')
  let cleaning = false

  async function computeSize() {
    fileSizeString.value = cacheSizeText(await runtime.cacheSize())
  }

  /** On Android every entry of the cache directory goes by itself; elsewhere the runtime clears. True when all went. */
  async function clearCache(): Promise<boolean> {
    try {
      if (system.info().platform === 'android') {
        const entries = await runtime.cacheEntries()
        const removed = await Promise.all(
          entries.map(async (entry) => {
            try {
              await entry.remove()
              if (entry.isDirectory) await computeSize()
              return true
            } catch (error) {
              logFailure('settings: removing a cache entry', error)
              return false
            }
          }),
        )
        await computeSize()
        return removed.every(Boolean)
      }
      await runtime.clearCache()
      ui.toast({ title: CACHE_CLEARED_TOAST, icon: 'success', duration: 2000 })
      await computeSize()
      return true
    } catch (error) {
      logFailure('settings: clearing the cache', error)
      return false
    }
  }

  /**
   * The popup opens and its ring fills; the clearing starts at 300 ms, and the
   * done state shows once it has ended, at 900 ms at the earliest. A failure
   * is said instead. A tap while a clean-up runs starts nothing.
   */
  async function clean() {
    if (cleaning) return
    cleaning = true
    cleanUp.isCache = true
    cleanUp.percent = 100
    const cleared = wait(CLEAN_UP_MS.clear).then(clearCache)
    const [fine] = await Promise.all([cleared, wait(CLEAN_UP_MS.done)])
    if (fine) {
      cleanUp.isCacheIcon = true
      await wait(CLEAN_UP_MS.close - CLEAN_UP_MS.done)
    } else {
      toast(CACHE_CLEAN_FAILED)
    }
    cleanUp.isCache = false
    cleanUp.isCacheIcon = false
    await wait(CLEAN_UP_MS.reset - CLEAN_UP_MS.close)
    cleanUp.percent = 0
    cleaning = false
  }

  async function loadInviteCodes() {
    const reply = await api.inviteCode()
    isinviteCode.value = Number(reply.code)
    const codes = okData(reply)
    if (codes) inviteCodeData.value = { fix_code: textOf(codes.fix_code) ?? '', expiration_code: textOf(codes.expiration_code) ?? '' }
  }

  async function copy(code: string | undefined) {
    try {
      await clipboard.setClipboardData({ data: String(code ?? '') })
      toast('复制成功')
    } catch {
      toast('复制失败')
    }
  }

  // The validity of a refreshed code is the server's: no timer here.
  const refreshCode = singleFlight(async () => {
    const reply = await api.inviteFlush()
    const code = textOf(okData(reply)?.expiration_code)
    if (isOk(reply) && code !== undefined) inviteCodeData.value = { ...inviteCodeData.value, expiration_code: code }
    toast(replyMessage(reply))
  })

  // The session goes only once the server has ended it.
  const signOut = singleFlight(async () => {
    const reply = await api.accountsLogout()
    if (!isOk(reply)) return toast(replyMessage(reply))
    removeSession()
    await nav.redirect(to.login())
    return true
  })

  function rate() {
    runtime.openAppStore({ appStoreId: settings.appStoreId, androidPackage: settings.androidPackage })
  }

  function show() {
    computeSize().catch(logged('settings: the cache size'))
    if (teenMode.value === true) toast(TEEN_MODE_TOASTS.on)
    else if (teenMode.value === false) toast(TEEN_MODE_TOASTS.off)
    teenMode.value = ''
  }

  function load() {
    loadInviteCodes().catch(logged('settings: invite codes'))
  }

  return { fileSizeString, cleanUp, inviteCodeData, isinviteCode, teenMode, clean, copy, refreshCode, signOut, rate, show, load }
}
