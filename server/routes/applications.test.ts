// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

/**
 * Shared by the whole file: the helpers below use it to open sessions, store pictures and play the
 * face provider, and one test reads its request log.
 */
const standIn = useStandIn({ reset: true })

/**
 * An account with a clean slate, which the tests rely on: no verified identity, no settlement
 * application (status 0) and is_shop 0.
 */
const NEWCOMER = 10003
/**
 * Issues a session directly in the state, with no login call. Some tests call it several times for
 * one user, so whatever is checked must hang on the account, not on a single token.
 */
const as = (userId: number) => ({ Token: standIn.state.issueSession(userId).token })
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body
const META = { deviceType: 'ios', zimVer: '3.0.0' }
/**
 * The last digit is a check digit: the weighted sum of the first 17 is 383, which leaves 9 when
 * divided by 11, and 9 stands for a final 3. The malformed case below changes just that digit to
 * 0.
 */
const LIN = { name: '林晓', id_card: '330185199208156423' }

/** The phone's face plugin reports what the camera saw to the provider. */
const faceAtProvider = async (certifyId: string, passed: boolean) => (await standIn.post('/face-provider/verify', { certifyId, passed })).body

/**
 * Opens a check and has the provider report the face, but leaves the confirmation through
 * check_real_person to the caller. The account is therefore not verified yet when this returns.
 * With passed set to false it yields an id whose face check failed.
 */
async function givenCheck(headers: Record<string, string>, person = LIN, passed = true) {
  const opened = await post('/users/open_real_person', { ...person, metaInfo: META }, headers)
  expect(opened).toMatchObject({ code: 1 })
  await faceAtProvider(opened.data, passed)
  return opened.data as string
}

/**
 * Puts one small file per name into the store and returns a map from that name to its /oss/files/
 * address, ready to be spread into a form. The names double as form fields, and the index keeps
 * the keys apart.
 */
function givenPictures(...names: string[]): Record<string, string> {
  return Object.fromEntries(
    names.map((name, index) => {
      const key = `avatar/1700000000${index}-${name}.png`
      // Forms are checked against the store, so the files must exist there before the addresses
      // are used. The bytes are the first four of the PNG signature.
      standIn.state.storeFile({ key, type: 'image/png', name: `${name}.png`, bytes: new Uint8Array([137, 80, 78, 71]) })
      return [name, `/oss/files/${key}`]
    }),
  )
}

describe('applications stand-in: the identity check', () => {
  it('verifies an account only after its face passed at the provider, and users/read then carries the marker', async () => {
    const lin = as(NEWCOMER)
    const certifyId = (await post('/users/open_real_person', { ...LIN, metaInfo: META }, lin)).data
    // An opened id is not enough: until the provider has reported a face, confirmation is refused,
    // and the same call succeeds afterwards.
    expect(await post('/users/check_real_person', { ...LIN, certifyId }, lin)).toMatchObject({ code: 0, msg: '尚未完成刷脸认证' })
    expect(await faceAtProvider(certifyId, true)).toMatchObject({ code: 1 })
    expect(await post('/users/check_real_person', { ...LIN, certifyId }, lin)).toMatchObject({ code: 1 })
    // The marker is the number with its middle masked: 4 digits, 10 stars and 4 digits keep the
    // original length of 18.
    expect((await post('/users/read', {}, lin)).data.id_card).toBe('3301**********6423')
    // Spent: the same id confirms nothing twice.
    expect(await post('/users/check_real_person', { ...LIN, certifyId }, lin)).toMatchObject({ code: 0 })
  })

  // The cases are functions because a table is built when the tests are collected, while sessions
  // and opened checks have to be made during the test itself.
  it.each([
    ['a failed face', async () => ({ certifyId: await givenCheck(as(NEWCOMER), LIN, false), headers: as(NEWCOMER), body: LIN }), '刷脸认证未通过，请重新认证'],
    ['another user\'s id', async () => ({ certifyId: await givenCheck(as(NEWCOMER)), headers: as(10002), body: LIN }), '认证信息有误，请重新认证'],
    ['another number than was opened', async () => ({ certifyId: await givenCheck(as(NEWCOMER)), headers: as(NEWCOMER), body: { ...LIN, id_card: '510107199001010093' } }), '姓名或身份证号与认证信息不一致'],
    ['an id the platform never opened', async () => ({ certifyId: 'sha-made-up', headers: as(NEWCOMER), body: LIN }), '认证信息有误，请重新认证'],
  ])('confirms nothing for %s', async (_, given, msg) => {
    const { certifyId, headers, body } = await given()
    expect(await post('/users/check_real_person', { ...body, certifyId }, headers)).toMatchObject({ code: 0, msg })
    // The newcomer is read in every case, even where user 10002 sent the confirmation, so a stolen
    // or mismatched id is shown to leave the account that opened it unverified as well.
    expect((await post('/users/read', {}, as(NEWCOMER))).data.id_card).toBe('')
  })

  // These go out as the demo account, which is already verified. That is why the last row, a
  // well-formed request for LIN, is refused. metaInfo has to arrive as an object; the same data as
  // a JSON string does not count.
  it.each([
    ['a malformed number', { ...LIN, id_card: '330185199208156420', metaInfo: META }, '请填写正确的身份证号'],
    ['no name', { ...LIN, name: ' ', metaInfo: META }, '请填写姓名'],
    ['meta information left as text', { ...LIN, metaInfo: JSON.stringify(META) }, '设备信息获取失败，请重试'],
    ['another person than the verified account\'s', { ...LIN, metaInfo: META }, '姓名或身份证号与已认证信息不一致'],
  ])('opens no check for %s', async (_, body, msg) => {
    expect(await post('/users/open_real_person', body)).toMatchObject({ code: 0, msg })
  })

  it('refuses a number another account is verified with, and takes the demo account\'s own person again', async () => {
    // The person the demo account is verified as. One body is sent from two accounts, so the
    // sender alone decides the outcome: a number is bound to one account, but its owner may open a
    // check again.
    const demo = { name: '周小羽', id_card: '330106199607030021', metaInfo: META }
    expect(await post('/users/open_real_person', demo, as(NEWCOMER))).toMatchObject({ code: 0, msg: '该身份证号已被其他账号认证' })
    expect(await post('/users/open_real_person', demo)).toMatchObject({ code: 1 })
  })

  it('the provider refuses an id it never opened and one it has looked at', async () => {
    expect(await faceAtProvider('sha-made-up', true)).toMatchObject({ code: 0 })
    const certifyId = await givenCheck(as(NEWCOMER))
    // givenCheck has already reported a face for this id, so this is the second report. A provider
    // check is settled by the first one and cannot be overturned later.
    expect(await faceAtProvider(certifyId, true)).toMatchObject({ code: 0, msg: '该认证已完成，请重新发起认证' })
  })

  it('keeps identity-card numbers and identity pictures out of the request log', async () => {
    const lin = as(NEWCOMER)
    const certifyId = await givenCheck(lin)
    await post('/users/check_real_person', { ...LIN, certifyId }, lin)
    // The results of these calls are not checked, since they are made for their bodies: the number
    // travels as id_card in one route and as id_card_no in another, and both must stay out of the
    // log.
    await post('/quotient_applys/setcreate', { set_region: '武林', job: '骑手', full_name: LIN.name, id_card_no: LIN.id_card, region: '浙江省杭州市拱墅区' }, lin)
    await post('/settled_applys/create', { juridical_card_front: '/oss/files/a.png', id_card_hold: '/oss/files/b.png' }, lin)
    // Searching the whole log as one string finds a leak at any depth and under any field name.
    const log = JSON.stringify(standIn.state.requests)
    expect(log).not.toContain(LIN.id_card)
    expect(log).not.toContain('/oss/files/a.png')
    expect(log).not.toContain('/oss/files/b.png')
  })
})

describe('applications stand-in: the education check', () => {
  it('takes a degree of a verified account under its verified name', async () => {
    const lin = as(NEWCOMER)
    // The same form is refused first and accepted at the end, so verification is the one thing
    // that changed between the two. The attempts in between each spoil a single field.
    const form = { name: LIN.name, school: '浙江大学', education: '本科', verify_code: 'A8K2M4Q7R9T1' }
    expect(await post('/users/education_create', form, lin)).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    // The inner await runs first: the check is opened and the face reported, and then the outer
    // call confirms it.
    await post('/users/check_real_person', { ...LIN, certifyId: await givenCheck(lin) }, lin)
    expect(await post('/users/education_create', { ...form, name: '林小晓' }, lin)).toMatchObject({ code: 0, msg: '姓名与实名认证信息不一致' })
    expect(await post('/users/education_create', { ...form, verify_code: '12' }, lin)).toMatchObject({ code: 0, msg: '在线验证码有误，请核对后重新填写' })
    expect(await post('/users/education_create', form, lin)).toMatchObject({ code: 1 })
    expect((await post('/users/read', {}, lin)).data.education).toBe('本科')
  })
})

describe('applications stand-in: settlement and team-shop applications', () => {
  const SETTLEMENT_PICTURES = ['logo', 'certificate', 'juridical_card_front', 'juridical_card_back', 'business_license', 'id_card_back', 'id_card_front', 'id_card_hold']

  // A complete form, with freshly stored pictures on each call. Overrides are spread last so that
  // they win. provincial_cer may stay null for 自有品牌; the same form with 代理品牌 is refused.
  function settlement(overrides: Record<string, unknown> = {}) {
    return { name: '林晓', mobile: '13800000002', ...givenPictures(...SETTLEMENT_PICTURES), provincial_cer: null, belong: '自有品牌', operation: '公域经营', category: '茶叶', ...overrides }
  }

  it('takes an application into review, refuses a second one meanwhile, and reads back what the reviewers decide', async () => {
    const lin = as(NEWCOMER)
    // Status 0 means nothing has been submitted, 1 under review and 2 refused with a cause.
    expect((await post('/settled_applys/read', {}, lin)).data).toEqual({ status: 0, refusal_cause: '' })
    expect(await post('/settled_applys/create', settlement(), lin)).toMatchObject({ code: 1, data: { status: 1 } })
    expect(await post('/settled_applys/create', settlement(), lin)).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待审核结果' })
    await standIn.post('/__stand-in/review', { kind: 'settlement', user: NEWCOMER, status: 2, refusal_cause: '营业执照模糊' })
    expect((await post('/settled_applys/read', {}, lin)).data).toEqual({ status: 2, refusal_cause: '营业执照模糊' })
    expect(await post('/settled_applys/create', settlement(), lin)).toMatchObject({ code: 1 })
  })

  it('lets the centre offer an application only to a verified account without one under review', async () => {
    const lin = as(NEWCOMER)
    // Verification is demanded here, at the entry to the form. settled_applys/create does not ask
    // for it: the test above submits from an account that never passed a check.
    expect(await post('/settled_applys/is_agent', {}, lin)).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    await post('/users/check_real_person', { ...LIN, certifyId: await givenCheck(lin) }, lin)
    expect(await post('/settled_applys/is_agent', {}, lin)).toMatchObject({ code: 1 })
    await post('/settled_applys/create', settlement(), lin)
    // The wording differs from the refusal that create gives in the same situation, so the two
    // messages cannot share one expectation.
    expect(await post('/settled_applys/is_agent', {}, lin)).toMatchObject({ code: 0, msg: '您的入驻申请正在审核中，请耐心等待审核结果' })
  })

  it.each([
    ['another mobile than the account\'s', { mobile: '13900000009' }, '请填写正确的手机号'],
    ['a picture the store never took', { logo: 'https://elsewhere.example/logo.png' }, '请上传所需证件'],
    ['an agency brand without its authorisation', { belong: '代理品牌' }, '请上传所需证件'],
    ['an empty category', { category: '' }, '请上传所需证件'],
  ])('refuses a settlement with %s', async (_, change, msg) => {
    // The form is built inside the test, so its pictures are in the store by then and the changed
    // field is the reason for the refusal. An empty category gets the same message as a missing
    // picture.
    expect(await post('/settled_applys/create', settlement(change), as(NEWCOMER))).toMatchObject({ code: 0, msg })
  })

  it('takes a micro-shop with an occupation and a region, and a physical shop only with its eight pictures', async () => {
    const micro = { operation: '微商店', type: '兼职', job: '茶艺师', region: '浙江省 杭州市 西湖区', shop_uuid: '' }
    expect(await post('/quotient_applys/create', { ...micro, job: '' }, as(NEWCOMER))).toMatchObject({ code: 0 })
    expect(await post('/quotient_applys/create', micro, as(NEWCOMER))).toMatchObject({ code: 1, data: { status: 1 } })
    // shop_area and address are empty on purpose: the accepted request below shows that they are
    // optional, while one empty picture is enough for a refusal.
    const physical = { operation: '实体店', shop_area: '', address: '', ...givenPictures('shop_img', 'shop_people', 'business_license', 'id_card_front', 'id_card_back', 'id_card_hold', 'juridical_card_front', 'juridical_card_back'), shop_uuid: 's-search-0001' }
    expect(await post('/quotient_applys/create', { ...physical, shop_img: '' }, as(10002))).toMatchObject({ code: 0 })
    expect(await post('/quotient_applys/create', { ...physical, shop_uuid: 's-none' }, as(10002))).toMatchObject({ code: 0, msg: '店铺不存在' })
    // Success here also shows that the two refused attempts left no application behind that would
    // block this one.
    expect(await post('/quotient_applys/create', physical, as(10002))).toMatchObject({ code: 1 })
  })

  it('takes a join only with a face check this user passed for that name and number, once', async () => {
    const lin = as(NEWCOMER)
    const join = { set_region: '武林商圈', job: '外卖骑手三年', full_name: LIN.name, id_card_no: LIN.id_card, region: '浙江省杭州市拱墅区' }
    expect(await post('/quotient_applys/setcreate', join, lin)).toMatchObject({ code: 0, msg: '请先完成刷脸认证' })
    await post('/users/check_real_person', { ...LIN, certifyId: await givenCheck(lin) }, lin)
    // A wrong name gets the same message as having no check at all, and it does not use the check
    // up: the next call succeeds with it.
    expect(await post('/quotient_applys/setcreate', { ...join, full_name: '林小晓' }, lin)).toMatchObject({ code: 0, msg: '请先完成刷脸认证' })
    expect(await post('/quotient_applys/setcreate', join, lin)).toMatchObject({ code: 1, msg: '提交成功' })
    // The message speaks of the review, not of the face check, so a pending application is looked
    // for before the check is.
    expect(await post('/quotient_applys/setcreate', join, lin)).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待审核结果' })
  })
})

describe('applications stand-in: delivery areas', () => {
  const AT_WULIN = { longitude: 120.15515, latitude: 30.27415 }

  it('lists the open areas near a position, nearest first, and tells whether it lies inside one', async () => {
    const near = await post('/areas/area_list', { query_condition: AT_WULIN })
    // The exact order is expected, so a change to the seeded areas or their positions has to be
    // followed here.
    expect(near.data.map((area: { name: string }) => area.name)).toEqual(['武林商圈', '湖滨商圈', '西湖龙井', '滨江星光'])
    expect((await post('/areas/myarea', { query_condition: AT_WULIN })).data).toEqual({ is_area: 1 })
    const farAway = { longitude: 116.397, latitude: 39.909 }
    // A position far from every area is not an error: the list is empty and is_area is 0.
    expect((await post('/areas/area_list', { query_condition: farAway })).data).toEqual([])
    expect((await post('/areas/myarea', { query_condition: farAway })).data).toEqual({ is_area: 0 })
  })

  it('lists an area\'s shops with their distances, nearest first, filtered by name', async () => {
    const shops = (await post('/areas/area_shop', { map: { area_uuid: 'ar-0001', name: '' }, query_condition: AT_WULIN })).data
    expect(shops.map((shop: { name: string }) => shop.name)).toEqual(['运河边茶器馆', '武林潮服集合店', '知味点心铺'])
    for (const shop of shops) expect(typeof shop.distance).toBe('number')
    // Compares the distances with a sorted copy of themselves. The compare function matters,
    // because the default sort orders numbers as text and would put 1000 before 200.
    expect(shops.map((shop: { distance: number }) => shop.distance)).toEqual([...shops.map((shop: { distance: number }) => shop.distance)].sort((a, b) => a - b))
    const found = (await post('/areas/area_shop', { map: { area_uuid: 'ar-0001', name: '潮服' }, query_condition: AT_WULIN })).data
    // 潮服 is just a part of the shop's name, so the filter matches within names.
    expect(found.map((shop: { name: string }) => shop.name)).toEqual(['武林潮服集合店'])
  })

  it('without an area or a position lists every open area\'s shops without distances', async () => {
    // Empty strings for longitude and latitude count as no position, and leaving out area_uuid
    // means all open areas.
    const shops = (await post('/areas/area_shop', { map: { name: '' }, query_condition: { longitude: '', latitude: '' } })).data
    // Area ar-0001 alone has three shops, so more than three proves that other areas are included.
    expect(shops.length).toBeGreaterThan(3)
    // Looks for the key itself: without a position, distance is absent instead of null or 0.
    expect(shops.some((shop: { distance?: number }) => 'distance' in shop)).toBe(false)
    expect(await post('/areas/area_shop', { map: { area_uuid: 'ar-0005', name: '' }, query_condition: AT_WULIN })).toMatchObject({ code: 0 })
  })

  it('tells the role popup whether the account has applied as a merchant', async () => {
    // is_shop sits beside code at the top of the reply, not inside data as in the other routes.
    expect(await post('/areas/leader_msg', {})).toMatchObject({ code: 1, is_shop: 1 })
    expect(await post('/areas/leader_msg', {}, as(NEWCOMER))).toMatchObject({ code: 1, is_shop: 0 })
  })
})
