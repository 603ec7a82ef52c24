import { computed, reactive } from 'vue'
import { isOk, okData } from '@/api/reply'
import { storage } from '@/platform'
import { StorageKeys } from '@/utils/storage-keys'
import type { ResponseEnvelope } from '@/utils/https'
import type { ApplicationReview } from '@/types/team'
import { recordOf, storedRecord, storedText, textOf } from '@/utils/values'

/** The dialog's words after a submission the platform took. */
export const SUBMITTED_TEXT = '您的资料已提交成功，请耐心等待审核结果'

/** The review states: 0 none, 1 under review, 2 refused, 3 passed. */
export const Review = { none: 0, pending: 1, refused: 2, passed: 3 } as const

/** What the page shows: the form, or a full-page result. */
export type ReviewScreen = 'form' | 'pending' | 'passed'

/**
 * Whether an account has acknowledged the refusal its application now stands
 * in, kept in the page's own storage key per account: a second account on the
 * phone sees its own refusal reason once too.
 */
function acknowledgements(key: string): Record<string, true> {
  const stored = storedRecord(key) ?? {}
  return Object.fromEntries(Object.entries(stored).filter(([, value]) => value === true)) as Record<string, true>
}

function acknowledged(key: string): boolean {
  const user = storedText(StorageKeys.userUuid)
  return !!user && acknowledgements(key)[user] === true
}

function acknowledge(key: string, value: boolean) {
  const user = storedText(StorageKeys.userUuid)
  if (!user) return
  const { [user]: _mine, ...others } = acknowledgements(key)
  storage.set(key, value ? { ...others, [user]: true } : others)
}

function statusOf(reply: ResponseEnvelope<ApplicationReview> | undefined): number {
  const status = Number(recordOf(okData(reply))?.status)
  return Number.isInteger(status) && status >= Review.none && status <= Review.passed ? status : Review.none
}

/**
 * The review of an application as its page shows it: the state the platform
 * returns, the result dialog (a refusal reason once, or the submission's
 * confirmation) and the screen that follows from them.
 */
export function useApplicationReview(ackKey: string) {
  const state = reactive({ status: Review.none as number, wantDialog: false, dialogText: '', acknowledged: acknowledged(ackKey) })

  /** The read's answer: a refusal brings its reason, any other state clears the acknowledgement. */
  function read(reply: ResponseEnvelope<ApplicationReview> | undefined) {
    const status = statusOf(reply)
    if (!isOk(reply) || status === Review.none) return
    state.status = status
    if (status === Review.refused) {
      state.dialogText = textOf(recordOf(reply.data)?.refusal_cause) ?? ''
      state.wantDialog = true
    } else acknowledge(ackKey, false)
  }

  /** A submission the platform took: its confirmation, then the state it answered. */
  function submitted(reply: ResponseEnvelope<ApplicationReview>) {
    state.acknowledged = false
    state.dialogText = SUBMITTED_TEXT
    state.status = statusOf(reply)
    if (state.status === Review.pending) acknowledge(ackKey, false)
    state.wantDialog = true
  }

  function confirm() {
    state.wantDialog = false
    if (state.status !== Review.refused) return
    acknowledge(ackKey, true)
    state.acknowledged = true
  }

  const dialogShown = computed(() => state.wantDialog && !state.acknowledged)
  const screen = computed<ReviewScreen>(() => {
    if (state.wantDialog) return 'form'
    if (state.status === Review.pending) return 'pending'
    return state.status === Review.passed ? 'passed' : 'form'
  })

  return { state, dialogShown, screen, read, submitted, confirm }
}
