/** One conversation as the customer-service API lists it; only what the app reads. */
export interface ChatListEntry {
  /** The other user's numeric id; absent or empty for a conversation with a shop. */
  fromuserId?: number | string
  fromuserName?: string
  /** The other user's platform ID. */
  fromusercatId?: number | string
  fromuserImg?: string
  /** The shop's numeric id, for a conversation with a shop. */
  shopId?: number | string
  shopName?: string
  shopImg?: string
  /** The last message's time, shown as it comes. */
  createTime?: string
  /** The last message's body; a picture's holds "type":"image". */
  content?: { content?: string }
}
