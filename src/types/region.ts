/** A province of `helpersRegions`, with the cities the city picker lists. */
export interface RegionProvince {
  name: string
  citys?: Array<{ name: string }>
}
