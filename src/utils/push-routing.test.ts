import { describe, expect, it } from 'vitest'
import { pushTarget } from './push-routing'

const GOODS = '/homePage/goodsDetail/goodsDetail'

describe('pushTarget', () => {
  it.each([
    { name: 'one value with a blank', params: [{ key: 'uuid', value: 'a b' }], target: `${GOODS}?uuid=a%20b` },
    {
      name: 'pairs in their order, values encoded',
      params: [
        { key: 'uuid', value: 'g1' },
        { key: 'note', value: 'x&y=z' },
      ],
      target: `${GOODS}?uuid=g1&note=x%26y%3Dz`,
    },
    { name: 'keys encoded too, so a key adds no pair', params: [{ key: 'uuid&type', value: 'g1' }], target: `${GOODS}?uuid%26type=g1` },
    { name: 'empty params', params: [], target: GOODS },
    { name: 'missing params', params: undefined, target: GOODS },
  ])('$name', ({ params, target }) => {
    expect(pushTarget({ skipMode: 'navigateTo', path: GOODS, params })).toBe(target)
  })

  it('names nothing for a path that is no page of the app', () => {
    expect(pushTarget({ skipMode: 'navigateTo', path: '/nowhere/page/page', params: [] })).toBeUndefined()
  })
})
