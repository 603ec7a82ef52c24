import { computed, ref, shallowRef } from 'vue'
import type { SkuRecord, SpecDimension, SpecOption } from '@/types/goods'
import { recordOf, recordsOf, textOf } from '@/utils/values'

export const NOTHING_CHOSEN = '选择规格'

export interface SpecChooserOptions {
  /** Grey out options that lead to no SKU in stock (every host but the cart editor and the add-to-cart popup). */
  markAvailability?: boolean
  /** Set the current SKU's `group_buy_price` (the goods page). */
  setGroupPrice?: boolean
}

/**
 * The dimensions of a goods record's `spec_info` (an empty list, or
 * {content}), each with the options that have a name; a row that is no
 * dimension or option is left out.
 */
export function dimensionsOf(specInfo: unknown): SpecDimension[] {
  return recordsOf<SpecDimension>(recordOf(specInfo)?.content, 'spec dimensions').map((dimension) => ({
    ...dimension,
    options: recordsOf<SpecOption>(dimension.options, 'spec options').filter((option) => textOf(option.name) !== undefined),
  }))
}

/**
 * An option is available when some SKU in stock agrees with the choice it
 * makes: its own name in its dimension, the names chosen in the others, any
 * name in a dimension still open. So a sold-out option shows before the first
 * choice too.
 */
export function isMay(candidate: readonly string[], skus: readonly SkuRecord[]): boolean {
  return skus.some((sku) => {
    if (!(Number(sku.stock) > 0)) return false
    const names = String(sku.spec_group_option ?? '').split('_')
    return names.length === candidate.length && candidate.every((name, d) => !name || names[d] === name)
  })
}

/**
 * The group price the goods page draws for a SKU. Group goods carry it in
 * `group_spec_info`; other goods have only the SKU's own price.
 */
export function groupPriceOf(sku: SkuRecord): number | string | undefined {
  const group = sku.group_spec_info?.group_buy_price
  return group !== undefined && group !== null && group !== '' ? group : sku.sell_price
}

/**
 * The specification chooser: one option per dimension, the SKU that the
 * choice names and the availability of every option.
 */
export function useSpecChooser(options: SpecChooserOptions = {}) {
  const { markAvailability = true, setGroupPrice = false } = options
  const dimensions = ref<SpecDimension[]>([])
  const skus = shallowRef<SkuRecord[]>([])
  const selectArr = ref<string[]>([])
  const subIndex = ref<number[]>([])
  const specShowString = ref('')
  const currentItem = shallowRef<SkuRecord | undefined>()

  /** A goods record's dimensions and SKUs, nothing chosen; where the host marks them, sold-out options are marked at once. */
  function load(specInfo: unknown, list: readonly SkuRecord[] | undefined) {
    dimensions.value = dimensionsOf(specInfo).map((dimension) => ({ ...dimension, options: dimension.options.map((option) => ({ ...option, isShow: true })) }))
    skus.value = recordsOf<SkuRecord>(list, 'SKUs')
    clear()
    clickPitch()
  }

  function clear() {
    selectArr.value = []
    subIndex.value = []
    specShowString.value = ''
    currentItem.value = undefined
  }

  /** The chosen name of every dimension, "" where none is chosen. */
  function choiceByDimension(): string[] {
    return dimensions.value.map((_, d) => selectArr.value[d] ?? '')
  }

  function inventoryLookup() {
    const found = skus.value.find((sku) => sku.spec_group_option === specShowString.value)
    if (found && setGroupPrice) found.group_buy_price = groupPriceOf(found)
    currentItem.value = found?.id !== undefined ? found : undefined
  }

  function clickPitch() {
    if (!markAvailability) return
    const choice = choiceByDimension()
    dimensions.value.forEach((dimension, d) => {
      for (const option of dimension.options) {
        const candidate = [...choice]
        candidate[d] = option.name
        option.isShow = isMay(candidate, skus.value)
      }
    })
  }

  /**
   * A tap on option `o` of dimension `d`: chooses it, or undoes it when it is
   * chosen already. An option marked unavailable is never chosen: false.
   */
  function specificationBtn(name: string, d: number, o: number): boolean {
    const names = choiceByDimension()
    const indices = dimensions.value.map((_, i) => subIndex.value[i] ?? -1)
    if (names[d] !== name && dimensions.value[d]?.options[o]?.isShow === false) return false
    if (names[d] !== name) {
      names[d] = name
      indices[d] = o
    } else {
      names[d] = ''
      indices[d] = -1
    }
    selectArr.value = names
    subIndex.value = indices
    const chosen = names.filter((entry) => entry !== '')
    specShowString.value = chosen.length ? chosen.join('_') : NOTHING_CHOSEN
    inventoryLookup()
    clickPitch()
    return true
  }

  /**
   * Takes a choice that was made before (a cart entry's option names joined
   * by "_"): the names as chosen, each dimension's option of that name as its
   * chosen index, and the SKU the text names.
   */
  function preset(text: string) {
    const names = text ? text.split('_') : []
    selectArr.value = dimensions.value.length ? dimensions.value.map((_, d) => names[d] ?? '') : names
    subIndex.value = dimensions.value.map((dimension) => dimension.options.findIndex((option) => names.includes(option.name)))
    specShowString.value = text
    inventoryLookup()
    clickPitch()
  }

  const hasSkus = computed(() => skus.value.length > 0)

  return { dimensions, skus, selectArr, subIndex, specShowString, currentItem, hasSkus, load, clear, preset, specificationBtn }
}

export type SpecChooser = ReturnType<typeof useSpecChooser>
