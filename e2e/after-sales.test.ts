import { deflateSync } from 'node:zlib'
import { ENTRY_ROUTE, expect, expectRoutes, openAt, pageFrame, payTicketAtProvider, standInRequests, startLoggedIn, test } from './support/app'

const DETAIL_ROUTE = 'myPage/orderDetails/orderDetails'
const LINES_ROUTE = 'myPage/SelectRefundItem/SelectRefundItem'
const FORM_ROUTE = 'myPage/applyRefund/applyRefund'
const RETURN_ROUTE = 'myPage/RefundDetails/RefundDetails'

// 明前龙井 一级 250g 礼盒装 of 西湖龙井茶庄, bought and paid through the stand-in's WeChat Pay.
const TEA = { goods_uuid: 'g-search-0001', spec_group_id_str: '88300101', num: 1 }

/** A small real PNG: a photo of the damaged box, as the buyer's camera would give one. */
function photo(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const check = Buffer.alloc(4)
    check.writeUInt32BE(crc(body))
    return Buffer.concat([length, body, check])
  }
  const size = 8
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows = Buffer.concat(Array.from({ length: size }, () => Buffer.from([0, ...Array.from({ length: size }, () => [196, 120, 64]).flat()])))
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

test('from a paid order: ask for a refund with one photo, see the return order waiting for review, and back on the order its after-sales state', async ({ page, request }) => {
  const session = await startLoggedIn(page, request)
  const headers = { Token: (session.tokenInfo as { token: string }).token }
  const post = async (path: string, data: unknown) => (await request.post(`/v1/user${path}`, { headers, data })).json()
  const created = await post('/orders/create', {
    address_uuid: 'addr-demo-0001',
    memo: '',
    shop_uuid: 's-search-0001',
    type_value: 'NORMAL',
    order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
    goods_info: [TEA],
  })
  expect(created.code, created.msg).toBe(1)
  const ticket = await post('/pay_wechat/app', { order_no: created.data.order_no, coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING' })
  expect((await payTicketAtProvider(request, ticket.data)).code).toBe(1)

  // The paid order's detail offers the refund in its menu.
  await openAt(page, `${DETAIL_ROUTE}?uuid=${created.data.uuid}`)
  const detailPage = pageFrame(page, DETAIL_ROUTE)
  await detailPage.locator('[data-test="more"]').click()
  await detailPage.locator('[data-test="popover"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, DETAIL_ROUTE, LINES_ROUTE])
  const lines = pageFrame(page, LINES_ROUTE)
  await lines.locator('[data-test="confirm"]').click()
  await expect(page.locator('.q-toast')).toContainText('请选择商品')
  await lines.locator('[data-test="refund-line"]').click()
  await lines.locator('[data-test="confirm"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, DETAIL_ROUTE, LINES_ROUTE, FORM_ROUTE])

  const form = pageFrame(page, FORM_ROUTE)
  await expect(form.locator('[data-test="refund-money"]')).toContainText('¥ 268.00')
  // Paid and not shipped: money only, no type to choose.
  await expect(form.locator('[data-test="refund-type"]')).toHaveCount(0)
  await form.locator('[data-test="refund-reason"]').click()
  await page.locator('[data-test="reason"]', { hasText: '包装破损' }).click()
  await page.locator('[data-test="reason-close"]').click()
  await expect(form.locator('[data-test="refund-reason"]')).toContainText('包装破损')
  await form.locator('[data-test="refund-desc"] input').fill('礼盒外包装压坏了')

  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="upload-add"]').click()
  await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: photo() })
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)

  await form.locator('[data-test="submit"]').click()
  // The return order takes the place of the form and the line choice.
  await expectRoutes(page, [ENTRY_ROUTE, DETAIL_ROUTE, RETURN_ROUTE])
  const detail = pageFrame(page, RETURN_ROUTE)
  await expect(detail.locator('[data-test="state"]')).toHaveText('待商家审核')
  await expect(detail.locator('[data-test="withdraw"]')).toBeVisible()
  await expect(detail.locator('[data-test="return-address"]')).toHaveCount(0)
  await expect(detail.locator('[data-test="info-way"]')).toHaveText('退款方式：仅退款')
  await expect(detail.locator('[data-test="info-money"]')).toHaveText('退款金额：268.00')

  const [sent] = await standInRequests(request, '/v1/user/return_orders/batch_create')
  expect(sent.body).toMatchObject({
    order_no: created.data.order_no,
    coordinate: '#N-1-1#',
    return_goods_way: 'MONEY',
    return_goods_reason: '包装破损',
    return_goods_desc: '礼盒外包装压坏了',
    return_goods_imgs: [expect.stringMatching(/^\/oss\/files\//)],
  })
  expect(await standInRequests(request, '/v1/user/return_orders/batch_create')).toHaveLength(1)

  // Back from the return order: the order, which shows its after-sales state and offers neither a reminder nor a refund again.
  await page.evaluate(() => history.back())
  await expectRoutes(page, [ENTRY_ROUTE, DETAIL_ROUTE])
  await expect(detailPage.locator('[data-test="state"]')).toHaveText('退款中')
  await expect(detailPage.locator('[data-test="after-sales"]')).toHaveText('退款中')
  await expect(detailPage.locator('[data-test="bar"] button')).toHaveText(['联系商家'])
  await expect(detailPage.locator('[data-test="more"]')).toHaveCount(0)
})
