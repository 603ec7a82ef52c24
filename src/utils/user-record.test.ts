import { describe, expect, it } from 'vitest'
import {
  ageOf,
  ageText,
  avatarOf,
  badgesOf,
  counterText,
  defaultAvatar,
  displayName,
  flippedSwitch,
  hasProfileLine,
  ipRegionLine,
  isLongSignature,
  maskedName,
  platformIdLine,
  summaryName,
  unavailableReason,
  type UserRecord,
} from './user-record'

function givenUser(fields: Partial<UserRecord> = {}): UserRecord {
  return { id: 10001, uuid: 'u-1', cat_id: 'QM8800123', nick_name: '小羽', avatar: '/oss/files/fixtures/avatar/woman-1.png', status: 1, ...fields }
}

describe('names', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['19912345678', '199****5678'],
    ['12812345678', '12812345678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['1381234567a', '1381234567a'],
    ['小羽', '小羽'],
    ['', ''],
  ])('the nick name %s shows as %s', (name, shown) => {
    expect(maskedName(name)).toBe(shown)
    expect(displayName(givenUser({ nick_name: name }))).toBe(shown)
  })

  it('a banned user shows the platform ID as name and the default avatar, whatever the record holds', () => {
    const banned = givenUser({ status: 9, nick_name: '13812345678' })
    expect(displayName(banned)).toBe('QM8800123')
    expect(avatarOf(banned)).toBe(defaultAvatar())
    expect(avatarOf(givenUser({ status: '9' }))).toBe(defaultAvatar())
  })

  it('an ordinary user keeps the avatar; one without gets the default', () => {
    expect(avatarOf(givenUser())).toBe('/oss/files/fixtures/avatar/woman-1.png')
    expect(avatarOf(givenUser({ avatar: '' }))).toBe(defaultAvatar())
    expect(avatarOf(undefined)).toBe(defaultAvatar())
  })

  it.each([
    [{ id: 10001, status: 1 }, undefined],
    [{ id: 10001, status: 9 }, '该账号因违规已被禁用'],
    [{ status: 1 }, '此用户不在服务区'],
    [undefined, '此用户不在服务区'],
  ])('another user %j is refused with %j', (user, reason) => {
    expect(unavailableReason(user)).toBe(reason)
  })

  it('names a cancelled account in the lists by its state', () => {
    expect(summaryName({ nick_name: '13812345678', is_destory: 1 })).toBe('此账号不在服务区')
    expect(summaryName({ nick_name: '13812345678', is_destory: 0 })).toBe('138****5678')
  })

  it('reads the platform ID line, empty after the label when there is none', () => {
    expect(platformIdLine(givenUser())).toBe('QuillmarID：QM8800123')
    expect(platformIdLine({})).toBe('QuillmarID：')
  })
})

describe('age', () => {
  const today = new Date(2024, 5, 15)
  it.each([
    ['2000-06-15', 24, 'the birthday itself'],
    ['2000-6-15', 24, 'without leading zeros'],
    ['2000-06-16', 23, 'one day after today'],
    ['2000-07-01', 23, 'a later month'],
    ['2000-06-14', 24, 'one day before today'],
    ['2000-01-31', 24, 'an earlier month with a later day'],
  ])('%s gives %i (%s)', (birthday, age) => {
    expect(ageOf(birthday, today)).toBe(age)
    expect(ageText(birthday, today)).toBe(`${age}岁`)
  })

  it.each(['', '2000/06/15', '2000-13-01', 'abc', '2030-01-01'])('%j gives no age', (birthday) => {
    expect(ageOf(birthday, today)).toBeUndefined()
    expect(ageText(birthday, today)).toBe('')
  })
})

describe('profile lines', () => {
  it.each([
    [{ gender: 1 }, true],
    [{ gender: '2' }, true],
    [{ gender: 0 }, false],
    [{ birthday: '2000-1-1' }, true],
    [{ qq: '浙江省杭州市' }, true],
    [{ career: '设计师' }, true],
    [{ qq: '', career: '' }, false],
  ])('%j shows the gender and region line: %s', (fields, shown) => {
    expect(hasProfileLine(givenUser(fields))).toBe(shown)
  })

  it.each([
    [99, false],
    [100, true],
    [101, true],
  ])('a signature of %i characters is clipped: %s', (length, clipped) => {
    expect(isLongSignature('签'.repeat(length))).toBe(clipped)
  })

  it.each([
    ['浙江', 'IP属地：浙江'],
    ['', 'IP属地：未知'],
    [undefined, 'IP属地：未知'],
  ])('the address region %j reads %s', (ip, line) => {
    expect(ipRegionLine(givenUser({ ip_address: ip }))).toBe(line)
  })

  it.each([
    [{}, []],
    [{ id_card: '3301**********0021' }, ['实名认证']],
    [{ education: '本科' }, ['本科']],
    [{ credit: 98 }, ['信誉值98']],
    [{ credit: 0 }, []],
    [{ credit: '' }, []],
    [{ id_card: 'x', education: '硕士', credit: '100' }, ['实名认证', '硕士', '信誉值100']],
  ])('the badges of %j are %j', (fields, texts) => {
    expect(badgesOf(givenUser(fields)).map((badge) => badge.text)).toEqual(texts)
  })
})

describe('counters', () => {
  it.each([
    ['like_num', 9999, '9999'],
    ['like_num', 10000, '1.0w'],
    ['like_num', 250000, '25.0w'],
    ['fans_num', 12345, '1.2w'],
    ['video_num', 12345, '12345'],
    ['goods_num', 10000, '10000'],
    ['trend_num', undefined, '0'],
    ['collet_num', '', '0'],
  ] as const)('%s of %j shows %s', (field, value, text) => {
    expect(counterText(givenUser({ [field]: value }), field)).toBe(text)
  })

  it('shows every counter as 0 for a banned user on another user page', () => {
    expect(counterText(givenUser({ like_num: 500, video_num: 8 }), 'like_num', { banned: true })).toBe('0')
    expect(counterText(givenUser({ video_num: 8 }), 'video_num', { banned: true })).toBe('0')
  })

  it.each([
    [1, 0],
    ['1', 0],
    [0, 1],
    [undefined, 1],
  ])('a privacy switch at %j is sent as %i, alone', (value, next) => {
    expect(flippedSwitch(givenUser({ fans_status: value }), 'fans_status')).toEqual({ fans_status: next })
  })
})
