import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { parseJsonObject, readBody, sendJson } from './http.ts'
import { recordRequest } from './recorder.ts'
import type { StandInState } from './state.ts'

/**
 * The face-verification provider of the demo. The platform opens a check
 * with it and hands the app the certification id; the app's face plugin
 * checks the face with the provider, which keeps the outcome; the platform
 * then asks the provider for that outcome. The app never tells the platform
 * whether the face passed, so it cannot forge a pass for a check it did not
 * make: the id is known only to the user it was opened for.
 */

export const FACE_PROVIDER_PREFIX = '/face-provider/'

interface FaceCheck {
  /** Undefined until the face has been looked at. */
  passed?: boolean
}

function checks(state: StandInState): Map<string, FaceCheck> {
  return state.domain('faceProvider', () => new Map<string, FaceCheck>())
}

/** The platform opens a check: a new certification id that no face has passed yet. */
export function openFaceCheck(state: StandInState): string {
  const certifyId = `sha${randomBytes(14).toString('hex')}`
  checks(state).set(certifyId, {})
  return certifyId
}

/** What the provider tells the platform of a check: passed, failed, or not looked at (undefined). */
export function faceCheckOutcome(state: StandInState, certifyId: string): boolean | undefined {
  return checks(state).get(certifyId)?.passed
}

/**
 * POST /face-provider/verify {certifyId, passed}: the face was looked at on the
 * phone. An id the provider never opened and one already looked at are refused.
 */
export async function answerFaceProvider(req: IncomingMessage, res: ServerResponse, url: URL, state: StandInState): Promise<boolean> {
  if (req.method !== 'POST' || url.pathname !== `${FACE_PROVIDER_PREFIX}verify`) return false
  const body = parseJsonObject(await readBody(req))
  recordRequest(state, req, url.pathname, {}, body)
  const check = typeof body.certifyId === 'string' ? checks(state).get(body.certifyId) : undefined
  if (!check) {
    sendJson(res, 200, { code: 0, msg: '认证信息有误，请重新发起认证', data: null })
  } else if (check.passed !== undefined) {
    sendJson(res, 200, { code: 0, msg: '该认证已完成，请重新发起认证', data: null })
  } else {
    check.passed = body.passed === true
    sendJson(res, 200, { code: 1, msg: check.passed ? '刷脸认证通过' : '刷脸认证未通过', data: null })
  }
  return true
}
