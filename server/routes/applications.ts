/*
 * Serves the identity checks, the settlement, team and join applications, and the delivery-area
 * lookups. A face check opened for a person leaves a certification; checking it spends that
 * certification and, on success, records the account's identity and a short-lived pass. The
 * education check reads the identity, and a join application consumes the pass. Each application
 * becomes a review that starts under review and moves on through setReview. All of this lives in
 * one 'applications' domain of the state, while the lookups by position work from fixtures and the
 * request body alone.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { Belongs, Operations, ShopKinds, WorkTypes } from '../../src/types/team.ts'
import { isMainlandIdCard } from '../../src/utils/id-card.ts'
import { fail, ok, SESSION_ENDED } from '../envelope.ts'
import { faceCheckOutcome, openFaceCheck } from '../face-provider.ts'
import { fixtureAreas, fixtureIdentities, fixtureSettlements, fixtureTeamApplications, NEAR_AREA_KM, type FixtureArea, type FixtureReview } from '../fixtures/applications.ts'
import type { AccountRecord } from '../fixtures/accounts.ts'
import { fixtureShops } from '../fixtures/goods-search.ts'
import type { JsonBody } from '../http.ts'
import { FILES_PREFIX } from '../oss.ts'
import type { StandInState } from '../state.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const USER = '/v1/user'

/** A pass of a face check stands for a join application this long. */
export const FACE_PASS_MS = 10 * 60 * 1000
const MAX_NAME = 30
/**
 * Both limits count characters after trimming. Fields read through text() are refused when longer,
 * while the shop name, shop_area and address are cut to fit instead.
 */
const MAX_TEXT = 100
const VERIFY_CODE = /^[A-Za-z0-9]{10,20}$/

// Identity-card numbers are kept only as digests under a key of this process.
const DIGEST_KEY = randomBytes(32)

/**
 * Trimming and upper-casing come first, so a number ending in x and the same one ending in X give
 * one digest. The key is drawn at start-up, so digests can be compared only within one run.
 */
function digestOf(idCard: string): string {
  return createHmac('sha256', DIGEST_KEY).update(idCard.trim().toUpperCase()).digest('hex')
}

/** The marker a verified account carries: never the number. */
function markerOf(idCard: string): string {
  const number = idCard.trim().toUpperCase()
  // An 18-character number keeps its first and last four characters around 10 asterisks. A number
  // shorter than 8 would make repeat throw, so call this only after personOf has accepted the
  // number.
  return `${number.slice(0, 4)}${'*'.repeat(number.length - 8)}${number.slice(-4)}`
}

interface Person {
  name: string
  digest: string
}

/**
 * What openRealPerson promised to check: the person, bound to the account that asked. It is marked
 * used at the first verdict, pass or fail, so one id never yields two.
 */
interface Certification extends Person {
  userId: number
  used: boolean
}

/**
 * The record is the submitted application. It is absent on reviews seeded from fixtures and on
 * those setReview creates without a submission.
 */
type Review = FixtureReview & { record?: JsonBody }

/**
 * A new kind also needs a map in domain() and a case in isReviewKind; the compiler reports the
 * missing map but not the missing case.
 */
export type ReviewKind = 'settlement' | 'team' | 'join'

interface ApplicationsDomain {
  certifications: Map<string, Certification>
  /** The verified person behind each account. */
  identities: Map<number, Person>
  /** Face checks passed and not yet spent on a join application. */
  passes: Map<number, Array<Person & { at: number }>>
  reviews: Record<ReviewKind, Map<number, Review>>
}

function reviews(fixture: Record<number, FixtureReview>): Map<number, Review> {
  // Object.entries gives the user ids as strings, so they are turned back into numbers to match
  // user.id. Each review is copied to keep the fixture objects out of the state.
  return new Map(Object.entries(fixture).map(([user, review]) => [Number(user), { ...review }]))
}

function domain(state: StandInState): ApplicationsDomain {
  // The seeded identities are hashed with the same key as typed numbers, which is what lets a
  // seeded account match its own card later.
  return state.domain<ApplicationsDomain>('applications', () => ({
    certifications: new Map(),
    identities: new Map(Object.entries(fixtureIdentities).map(([user, person]) => [Number(user), { name: person.name, digest: digestOf(person.id_card) }])),
    passes: new Map(),
    reviews: { settlement: reviews(fixtureSettlements), team: reviews(fixtureTeamApplications), join: new Map() },
  }))
}

function reviewOf(state: StandInState, kind: ReviewKind, userId: number): Review {
  // An account that never applied reads as status 0. The default is not stored, so reading leaves
  // the map unchanged.
  return domain(state).reviews[kind].get(userId) ?? { status: 0, refusal_cause: '' }
}

/** The state of an account's settlement application (0 none, 1 under review, 2 refused, 3 passed). */
export function settlementStatus(state: StandInState, userId: number): number {
  return reviewOf(state, 'settlement', userId).status
}

/** The stand-in's steering of a review: the platform's reviewers decide (POST /__stand-in/review). */
export function setReview(state: StandInState, kind: ReviewKind, userId: number, status: FixtureReview['status'], refusalCause = '') {
  const held = domain(state).reviews[kind]
  // Spreading the held review keeps the submitted record through the verdict. The cause survives
  // only with status 2, so passing an application after a refusal clears the old text.
  held.set(userId, { ...held.get(userId), status, refusal_cause: status === 2 ? refusalCause : '' })
}

export function isReviewKind(value: unknown): value is ReviewKind {
  return value === 'settlement' || value === 'team' || value === 'join'
}

function text(value: unknown, max = MAX_TEXT): string | undefined {
  if (typeof value !== 'string') return undefined
  const trimmed = value.trim()
  // Blank and over-long text both come back as undefined, so callers can treat either as a missing
  // field.
  return trimmed && trimmed.length <= max ? trimmed : undefined
}

/** A picture the object store took from this platform's upload: nothing else is an applicant's picture. */
function isStoredPicture(state: StandInState, value: unknown): value is string {
  // The prefix alone is not enough: the rest of the value must be a key of state.files, which
  // holds names without the prefix.
  return typeof value === 'string' && value.startsWith(FILES_PREFIX) && state.files.has(value.slice(FILES_PREFIX.length))
}

function samePerson(a: Person, b: Person) {
  return a.name === b.name && a.digest === b.digest
}

/** The person a check names, or the reason it is refused. */
function personOf(body: JsonBody, nameField: string, numberField: string): Person | string {
  // Callers tell the two results apart with typeof: a string is the refusal message. The field
  // names are parameters because teamJoin reads full_name and id_card_no where the face check
  // reads name and id_card.
  const name = text(body[nameField], MAX_NAME)
  if (!name) return '请填写姓名'
  const number = typeof body[numberField] === 'string' ? body[numberField].trim() : ''
  if (!isMainlandIdCard(number)) return '请填写正确的身份证号'
  return { name, digest: digestOf(number) }
}

function openRealPerson({ body, user, state }: HandlerContext) {
  if (!user) return SESSION_ENDED
  const person = personOf(body, 'name', 'id_card')
  if (typeof person === 'string') return fail(person)
  // An array is also of type 'object', hence the separate test.
  if (!body.metaInfo || typeof body.metaInfo !== 'object' || Array.isArray(body.metaInfo) || !body.metaInfo.deviceType) return fail('设备信息获取失败，请重试')
  const held = domain(state)
  const own = held.identities.get(user.id)
  // A verified account may run the check again, but only for the same name and number. That is how
  // it earns a new pass once the old one has expired.
  if (own && !samePerson(own, person)) return fail('姓名或身份证号与已认证信息不一致')
  // Only the digest is compared, so a number verified by another account counts as taken even
  // under a different name.
  const taken = [...held.identities].some(([other, identity]) => other !== user.id && identity.digest === person.digest)
  if (taken) return fail('该身份证号已被其他账号认证')
  // The face check is opened after every refusal, so a rejected request leaves no certification
  // behind.
  const certifyId = openFaceCheck(state)
  held.certifications.set(certifyId, { ...person, userId: user.id, used: false })
  return ok(certifyId, '请完成刷脸认证')
}

function checkRealPerson({ body, user, state }: HandlerContext) {
  if (!user) return SESSION_ENDED
  const held = domain(state)
  const certifyId = typeof body.certifyId === 'string' ? body.certifyId : ''
  const certification = held.certifications.get(certifyId)
  // An unknown id, another account's id and a spent id get the same answer.
  if (!certification || certification.userId !== user.id || certification.used) return fail('认证信息有误，请重新认证')
  const person = personOf(body, 'name', 'id_card')
  if (typeof person === 'string' || !samePerson(person, certification)) return fail('姓名或身份证号与认证信息不一致')
  const outcome = faceCheckOutcome(state, certifyId)
  // No outcome yet returns before the certification is marked used, so the client can ask again
  // with the same id.
  if (outcome === undefined) return fail('尚未完成刷脸认证')
  // Marked before the outcome is looked at: a failed face check spends the id too, and the user
  // has to open a new one.
  certification.used = true
  if (!outcome) return fail('刷脸认证未通过，请重新认证')
  held.identities.set(user.id, person)
  // Passes are appended, so repeated checks each count for one join application. Expired ones stay
  // until teamJoin filters them out.
  held.passes.set(user.id, [...(held.passes.get(user.id) ?? []), { ...person, at: Date.now() }])
  user.id_card = markerOf(String(body.id_card))
  return ok(null, '认证成功')
}

function educationCreate({ body, user, state }: HandlerContext) {
  if (!user) return SESSION_ENDED
  const name = text(body.name, MAX_NAME)
  const school = text(body.school)
  const education = text(body.education, 20)
  if (!name || !school || !education || typeof body.verify_code !== 'string') return fail('请完善学历信息')
  const identity = domain(state).identities.get(user.id)
  if (!user.id_card || !identity) return fail('请先完成实名认证')
  // The name has to equal the verified one exactly, apart from surrounding spaces.
  if (identity.name !== name) return fail('姓名与实名认证信息不一致')
  if (!VERIFY_CODE.test(body.verify_code.trim())) return fail('在线验证码有误，请核对后重新填写')
  user.education = education
  return ok(null, '学历认证成功')
}

/**
 * Each of these lists drives both the check and the stored record, so a field added here becomes
 * required and is saved as well.
 */
const SETTLEMENT_PICTURES = ['logo', 'certificate', 'juridical_card_front', 'juridical_card_back', 'business_license', 'id_card_back', 'id_card_front', 'id_card_hold'] as const
const PHYSICAL_PICTURES = ['shop_img', 'shop_people', 'business_license', 'id_card_front', 'id_card_back', 'id_card_hold', 'juridical_card_front', 'juridical_card_back'] as const

/** Why an application cannot be taken while the last one stands; undefined when it can. */
function standing(review: Review, passed: string): string | undefined {
  // Status 0 and status 2 fall through to undefined, so a refused applicant may apply again.
  if (review.status === 1) return '您的申请正在审核中，请耐心等待审核结果'
  if (review.status === 3) return passed
  return undefined
}

function submitted(state: StandInState, kind: ReviewKind, user: AccountRecord, record: JsonBody) {
  // This replaces the whole previous review, with its refusal cause and record. It checks nothing
  // itself, so callers must ask standing() first.
  domain(state).reviews[kind].set(user.id, { status: 1, refusal_cause: '', record })
  return ok({ status: 1 }, '提交成功')
}

function settledCreate({ body, user, state }: HandlerContext) {
  if (!user) return SESSION_ENDED
  const busy = standing(reviewOf(state, 'settlement', user.id), '您的店铺已入驻，无需重复申请')
  if (busy) return fail(busy)
  // The shop's login number is the account's own: a number typed or stored elsewhere is not taken.
  if (body.mobile !== user.mobile) return fail('请填写正确的手机号')
  if (!Object.values(Belongs).includes(body.belong) || !Object.values(Operations).includes(body.operation)) return fail('请选择品牌归属和经营方式')
  const agency = body.belong === Belongs.agency
  if (!text(body.category, 50)) return fail('请上传所需证件')
  if (!SETTLEMENT_PICTURES.every((field) => isStoredPicture(state, body[field]))) return fail('请上传所需证件')
  // An agency must bring a stored picture. For any other belonging the field must be exactly null:
  // leaving it out or sending an empty string is refused.
  if (agency ? !isStoredPicture(state, body.provincial_cer) : body.provincial_cer !== null) return fail('请上传所需证件')
  const name = typeof body.name === 'string' ? body.name.trim().slice(0, MAX_NAME) : ''
  // The record is built field by field, so other keys in the body are not stored.
  const record = { ...Object.fromEntries(SETTLEMENT_PICTURES.map((field) => [field, body[field]])), provincial_cer: agency ? body.provincial_cer : null, name, mobile: user.mobile, belong: body.belong, operation: body.operation, category: text(body.category, 50) }
  return submitted(state, 'settlement', user, record)
}

function teamCreate({ body, user, state }: HandlerContext) {
  if (!user) return SESSION_ENDED
  const busy = standing(reviewOf(state, 'team', user.id), '您已通过审核，无需重复申请')
  if (busy) return fail(busy)
  const shopUuid = typeof body.shop_uuid === 'string' ? body.shop_uuid : ''
  // The shop is optional, but one that is named must exist.
  if (shopUuid && !fixtureShops.some((shop) => shop.uuid === shopUuid)) return fail('店铺不存在')
  if (body.operation === ShopKinds.micro) {
    // The micro kind needs three answers and no pictures, and returns before the picture checks of
    // the physical kind.
    if (!Object.values(WorkTypes).includes(body.type) || !text(body.job) || !text(body.region)) return fail('请上传所需证件/填写信息')
    return submitted(state, 'team', user, { operation: body.operation, type: body.type, job: text(body.job), region: text(body.region), shop_uuid: shopUuid })
  }
  if (body.operation !== ShopKinds.physical) return fail('请选择意向经营方式')
  if (!PHYSICAL_PICTURES.every((field) => isStoredPicture(state, body[field]))) return fail('请上传所需证件/填写信息')
  const place = { shop_area: typeof body.shop_area === 'string' ? body.shop_area.trim().slice(0, MAX_TEXT) : '', address: typeof body.address === 'string' ? body.address.trim().slice(0, MAX_TEXT) : '' }
  return submitted(state, 'team', user, { operation: body.operation, ...place, ...Object.fromEntries(PHYSICAL_PICTURES.map((field) => [field, body[field]])), shop_uuid: shopUuid })
}

function teamJoin({ body, user, state }: HandlerContext) {
  if (!user) return SESSION_ENDED
  const busy = standing(reviewOf(state, 'join', user.id), '您已加入团队，无需重复申请')
  if (busy) return fail(busy)
  const fields = { set_region: text(body.set_region), job: text(body.job), region: text(body.region) }
  if (!fields.set_region || !fields.job || !fields.region) return fail('请完善内容')
  const person = personOf(body, 'full_name', 'id_card_no')
  if (typeof person === 'string') return fail(person)
  // The body carries no certification id: only a face check this user passed for this person stands for it.
  const held = domain(state)
  // A pass counts while it is younger than 600,000 ms; at exactly that age it is gone.
  const fresh = (held.passes.get(user.id) ?? []).filter((pass) => Date.now() - pass.at < FACE_PASS_MS)
  const spent = fresh.findIndex((pass) => samePerson(pass, person))
  if (spent < 0) return fail('请先完成刷脸认证')
  // Only the matching pass is removed: with three fresh passes and a match at index 1, those at 0
  // and 2 remain. Writing back the filtered list also drops expired ones. The earlier refusals all
  // return before this, so they cost no pass.
  held.passes.set(user.id, fresh.filter((_, index) => index !== spent))
  return submitted(state, 'join', user, { ...fields, full_name: person.name })
}

/**
 * Builds one handler per kind. It returns only the status and the cause, not the submitted record.
 */
function readReview(kind: ReviewKind) {
  return ({ user, state }: HandlerContext) => {
    if (!user) return SESSION_ENDED
    const { status, refusal_cause } = reviewOf(state, kind, user.id)
    return ok({ status, refusal_cause })
  }
}

// The shop front as the list draws it: a wide strip under the row.
const FRONT_SIZE = '?imageView2/1/w/690/h/240/q/100'

/** The great-circle distance in kilometres. */
function kilometres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  // The haversine formula, on angles in radians. Two points one degree of latitude apart on the
  // same meridian come out at about 111.2 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/** The position of a question; undefined when it names none (or a place off the globe). */
function positionOf(body: JsonBody): { latitude: number; longitude: number } | undefined {
  const where = body.query_condition ?? {}
  // Number('') and Number(null) are both 0, which would turn a blank position into a real point at
  // 0, 0. They become NaN here and fail the finite check below; numeric strings such as '30.2' are
  // accepted.
  const [latitude, longitude] = [where.latitude, where.longitude].map((value) => (value === '' || value === null || value === undefined ? NaN : Number(value)))
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  return { latitude, longitude }
}

const openAreas = () => fixtureAreas.filter((area) => area.open)

function nearAreas(position: { latitude: number; longitude: number }): Array<FixtureArea & { away: number }> {
  // Each area is copied with its distance added, leaving the fixtures alone. The limit is
  // inclusive and the nearest area comes first.
  return openAreas()
    .map((area) => ({ ...area, away: kilometres(position, area) }))
    .filter((area) => area.away <= NEAR_AREA_KM)
    .sort((a, b) => a.away - b.away)
}

function areaShops({ body }: HandlerContext) {
  const position = positionOf(body)
  const areaUuid = typeof body.map?.area_uuid === 'string' ? body.map.area_uuid : ''
  const name = typeof body.map?.name === 'string' ? body.map.name.trim() : ''
  // A closed area is not found here, so it is refused just like an unknown one.
  const area = areaUuid ? openAreas().find((candidate) => candidate.uuid === areaUuid) : undefined
  if (areaUuid && !area) return fail('该区域暂未开放团购')
  // Without an area, every open area's shops.
  const entries = area ? area.shops : openAreas().flatMap((open) => open.shops)
  const seen = new Set<number>()
  const rows = entries
    .filter(({ shop }) => !seen.has(shop) && seen.add(shop))
    .map(({ shop, front }) => {
      // The entry's shop is an index into fixtureShops, not the shop's id.
      const record = fixtureShops[shop]
      // Rounded to whole metres: 1.23456 km becomes 1235 m and then 1.235.
      const distance = position ? Math.round(kilometres(position, { latitude: Number(record.latitude), longitude: Number(record.longitude) }) * 1000) / 1000 : undefined
      // The conditional spreads leave background_img and distance out entirely when they do not
      // apply.
      return { id: record.id, uuid: record.uuid, name: record.name, thum: record.thum, service_score: record.service_score, ...(front ? { background_img: `${record.background_img}${FRONT_SIZE}` } : {}), ...(distance === undefined ? {} : { distance }) }
    })
    .filter((row) => !name || row.name.includes(name))
  // Without a position the rows stay in area order. With one, every row has a distance, and
  // sorting in place touches only this new array.
  if (position) rows.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))
  return ok(rows)
}

/** The identity checks, the merchant, team-shop and join applications, and the delivery areas. */
export const applicationRoutes: RouteTable = {
  [`${USER}/users/open_real_person`]: openRealPerson,
  [`${USER}/users/check_real_person`]: checkRealPerson,
  [`${USER}/users/education_create`]: educationCreate,

  [`${USER}/settled_applys/read`]: readReview('settlement'),
  [`${USER}/settled_applys/create`]: settledCreate,
  [`${USER}/quotient_applys/read`]: readReview('team'),
  [`${USER}/quotient_applys/create`]: teamCreate,
  [`${USER}/quotient_applys/setcreate`]: teamJoin,

  [`${USER}/areas/area_list`]: ({ body }) => {
    const position = positionOf(body)
    if (!position) return fail('定位信息有误')
    // Picking four fields keeps the computed distance and the area's shop list out of the reply.
    return ok(nearAreas(position).map(({ id, uuid, name, area_name }) => ({ id, uuid, name, area_name })))
  },
  [`${USER}/areas/myarea`]: ({ body }) => {
    const position = positionOf(body)
    if (!position) return fail('定位信息有误')
    // Both limits apply: nearAreas has already dropped areas beyond NEAR_AREA_KM, and the area's
    // own radius decides among the rest.
    return ok({ is_area: nearAreas(position).some((area) => area.away <= area.radius_km) ? 1 : 0 })
  },
  [`${USER}/areas/area_shop`]: areaShops,
  [`${USER}/areas/leader_msg`]: ({ user, state }) => {
    if (!user) return SESSION_ENDED
    return ok(null, '操作成功', { is_shop: reviewOf(state, 'settlement', user.id).status > 0 ? 1 : 0, is_bind_area: 0, is_in_area: 0 })
  },
}
