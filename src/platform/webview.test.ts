/*
 * Pins which posted messages acceptedDelivery takes and in what form it hands them on. Plain
 * objects serve as windows, since the source is compared with the frame by identity. No origin is
 * passed in, so the default from shareHostOrigin applies, and the rows with OWN hold only while
 * the first test does.
 */
import { describe, expect, it } from 'vitest'
import { acceptedDelivery, shareHostOrigin } from './webview'

const OWN = 'https://share.quillmar.example'
const frameWindow = { name: 'the frame' }
const otherWindow = { name: 'another frame' }

describe('the web view bridge', () => {
  it('compares with the share-link host of the settings', () => {
    expect(shareHostOrigin()).toBe(OWN)
  })

  // Each refused row but the last spoils one part of a message that would otherwise be taken.
  it.each([
    ['a list from its own frame and the share-link host', { source: frameWindow, origin: OWN, data: [{ path: 'back' }, 'goBack'] }, [{ path: 'back' }, 'goBack']],
    ['a value that is no list, as a list of one', { source: frameWindow, origin: OWN, data: 'goBack' }, ['goBack']],
    ['an object that is no list, as a list of one', { source: frameWindow, origin: OWN, data: { record: 0 } }, [{ record: 0 }]],
    ['the same from another origin', { source: frameWindow, origin: 'https://evil.example', data: ['goBack'] }, undefined],
    ['the same from a page without an origin', { source: frameWindow, origin: 'null', data: ['goBack'] }, undefined],
    ['the same from another window of the share-link host', { source: otherWindow, origin: OWN, data: ['goBack'] }, undefined],
    ['the same from no window', { source: null, origin: OWN, data: ['goBack'] }, undefined],
    ['an empty list', { source: frameWindow, origin: OWN, data: [] }, undefined],
  ])('%s', (_, message, delivered) => {
    expect(acceptedDelivery(message, frameWindow)).toEqual(delivered)
  })

  // Source and frame are both undefined here and therefore equal, so the missing frame has to be
  // refused by its own check.
  it('takes nothing while there is no frame', () => {
    expect(acceptedDelivery({ source: undefined, origin: OWN, data: ['goBack'] }, undefined)).toBeUndefined()
  })
})
