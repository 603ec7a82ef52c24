import type { DOMWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { storage } from '@/platform/storage'
import { settle } from '@/test'
import { StorageKeys } from '@/utils/storage-keys'

/** The test address of a field's stored picture. */
export const storedPicture = (field: string) => `/oss/files/avatar/${field}.png`

/**
 * Fills picture slots of a form by tapping each and picking one picture; the
 * test's uploadFile stand-in answers with `storedPicture` of the picked name.
 */
export async function fillSlots(form: DOMWrapper<Element>, fields: readonly string[]) {
  for (const field of fields) {
    controller.media.queueImages([{ blob: new Blob([field], { type: 'image/png' }), name: `${field}.png` }])
    await form.find(`[data-field="${field}"]`).trigger('click')
    await settle()
  }
}

/** An upload stand-in that stores a picked picture under its own name. */
export async function uploadedAsNamed(path: string): Promise<string> {
  return storedPicture(path.replace(/^.*\//, '').replace(/\.png$/, ''))
}

/** A session of an account, as the login leaves it. */
export function givenAccount(uuid: string, mobile = '13800000002') {
  storage.set(StorageKeys.userUuid, uuid)
  storage.set(StorageKeys.mobile, mobile)
  storage.set(StorageKeys.userMobile, mobile)
}
