import { shallowRef, type Ref } from 'vue'
import { api } from '@/api'
import { rowsOf } from '@/api/reply'
import { logged } from '@/platform'
import type { RegionNode } from '@/types/address'
import { recordsOf } from '@/utils/values'

/** One option of a region picker (Vant `Cascader`/`Area` columns): value is the region's id. */
export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

/** Ids arrive as numbers or texts; a number and its decimal text are the same region. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/**
 * The whole region tree, asked for afresh: nothing caches it. A failed or
 * refused read gives an empty tree, so the pickers stay empty.
 */
export async function loadRegionTree(): Promise<RegionNode[]> {
  const reply = await api.helpersRegions({}).catch(logged('regions'))
  // The tree is read without testing the code, as the platform hands it.
  if (!reply || typeof reply !== 'object') return []
  return named(rowsOf<RegionNode>(reply)).map((province) => ({
    ...province,
    citys: named(recordsOf<RegionNode>(province.citys, 'region cities')).map((city) => ({ ...city, areas: named(recordsOf<RegionNode>(city.areas, 'region areas')) })),
  }))
}

// A region is drawn by its name: one without a name is no region of a picker.
function named(nodes: RegionNode[]): RegionNode[] {
  return nodes.filter((node) => typeof node.name === 'string')
}

/**
 * The three-level picker options: a city belongs to the province whose name it
 * names, an area to the city whose name it names; the others are left out.
 */
export function regionOptions(tree: readonly RegionNode[]): RegionOption[] {
  return tree.map((province) =>
    option(
      province,
      (province.citys ?? [])
        .filter((city) => city.province === province.name)
        .map((city) => option(city, (city.areas ?? []).filter((area) => area.city === city.name).map((area) => option(area, [])))),
    ),
  )
}

// A node without children ends the pick there (Vant finishes at a node without `children`).
function option(node: RegionNode, children: RegionOption[]): RegionOption {
  return children.length ? { text: node.name, value: String(node.id), children } : { text: node.name, value: String(node.id) }
}

export function findProvince(tree: readonly RegionNode[], id: unknown): RegionNode | undefined {
  return tree.find((province) => sameId(province.id, id))
}

export function findCity(tree: readonly RegionNode[], provinceId: unknown, cityId: unknown): RegionNode | undefined {
  return findProvince(tree, provinceId)?.citys?.find((city) => sameId(city.id, cityId))
}

/** The region tree of a page, read when the page asks. */
export function useRegionTree(): { tree: Ref<RegionNode[]>; load(): Promise<RegionNode[]> } {
  const tree = shallowRef<RegionNode[]>([])
  async function load() {
    tree.value = await loadRegionTree()
    return tree.value
  }
  return { tree, load }
}
