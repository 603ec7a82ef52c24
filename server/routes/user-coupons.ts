import { fail, paged } from '../envelope.ts'
import { ordersDomain } from './orders.ts'
import type { RouteTable } from './types.ts'

/** The coupons the user holds, by status; the same ones checkout offers and marks used. */
export const userCouponRoutes: RouteTable = {
  '/v1/user/user_coupons/list': ({ user, body, state }) => {
    if (!user) return fail('请先登录')
    const status = body.map?.status
    const held = ordersDomain(state).coupons.filter((coupon) => coupon.user_id === user.id && (status === undefined || coupon.status === Number(status)))
    const reply = paged(held, body.page)
    return { ...reply, data: reply.data.map(({ user_id: _owner, ...coupon }) => coupon) }
  },
}
