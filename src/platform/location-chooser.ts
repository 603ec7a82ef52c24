import { reactive } from 'vue'
import { PlatformError } from './errors'
import type { ChosenPlace } from './location'
import { record } from './recorder'
import { sheetOnDemand } from './sheet-host'

/** The chooser drawn over the page: open while a choice is asked; settle(null) is a cancel. */
export const placeChooser: { open: boolean; settle?: (place: ChosenPlace | null) => void } = reactive({ open: false })

/** Answers the controller set for the next choosers, instead of the list. */
const choices: Array<ChosenPlace | 'cancel'> = []

// The sheet's own code (the kit's popup, the place list) comes in with the first choice drawn; a lost chunk is the ask's cancel.
const draw = sheetOnDemand(() => import('./components/PlaceChooserView.vue'), 'place-chooser-host', 'location chooser', () => placeChooser.settle?.(null))

/** Lets the user pick one of the places around, in a sheet over the page. */
export function choosePlace(): Promise<ChosenPlace> {
  record('location', 'choose')
  const queued = choices.shift()
  if (queued === 'cancel') return Promise.reject(new PlatformError('chooseLocation:fail cancel'))
  if (queued) return Promise.resolve({ ...queued })
  // A chooser still open for an earlier ask is that ask's cancel.
  placeChooser.settle?.(null)
  draw()
  return new Promise((resolve, reject) => {
    placeChooser.open = true
    placeChooser.settle = (place) => {
      placeChooser.open = false
      placeChooser.settle = undefined
      if (place) resolve({ ...place })
      else reject(new PlatformError('chooseLocation:fail cancel'))
    }
  })
}

/** Controller side: what the next location choosers answer. */
export const locationControl = {
  queueChoice(next: ChosenPlace | 'cancel') {
    choices.push(next)
  },
  reset() {
    choices.length = 0
    placeChooser.settle?.(null)
  },
}
