/** The fields of a channel message stand in this order, separated by two blanks. */
export const FIELDS = ['name', 'text', 'type', 'state', 'likeNums', 'isFans', 'isAdmin'] as const
export const FIELD_SEPARATOR = '  '

/** The platform's order to close the room: the whole text of a message. */
export const CLOSE_ORDER = 'CLOSE_LIVE_TO_MANGER_BY_RULES'

/** A heartbeat's `state`: it is never shown. */
export const HEARTBEAT = 'normal'

/** One entry of the room's chat: the seven fields, each a text. */
export type ChannelEntry = Record<(typeof FIELDS)[number], string>

/** The kinds of entry the overlay sends itself. */
export type OwnKind = 'audience' | 'likeNums' | 'follow' | 'audienceLeave'

/** A channel text as its seven fields; those missing at the end stay empty. */
export function parseChannelMessage(text: string): ChannelEntry {
  const parts = text.split(FIELD_SEPARATOR)
  return Object.fromEntries(FIELDS.map((field, index) => [field, parts[index] ?? ''])) as ChannelEntry
}

/** Two blanks in a field would split it: a run of blanks becomes one. */
const field = (value: string | number) => String(value).replace(/\s{2,}/g, ' ')

/** An entry in the seven-field form. */
export function composeChannelMessage(entry: ChannelEntry): string {
  return FIELDS.map((name) => field(entry[name])).join(FIELD_SEPARATOR)
}

/** How the chat draws an entry: its badges, the name and what it says. */
export interface EntryView {
  host: boolean
  assistant: boolean
  fan: boolean
  name: string
  words: string
  /** A like entry's count, after a heart. */
  likes?: string
}

const SAYS: Record<string, string> = {
  anchorJoined: '进入直播间',
  audienceJoined: '进入直播间',
  anchorLeave: '离开直播间',
  audienceLeave: '离开直播间',
  likeNums: '为主播点赞',
  follow: '关注了直播间',
}

const NOTHING: EntryView = { host: false, assistant: false, fan: false, name: '', words: '' }

/** The chat's view of an entry, by its kind; an unknown kind is an empty entry. */
export function entryView(entry: ChannelEntry, roomNotice: string): EntryView {
  const badges = { host: false, assistant: entry.isAdmin === '1', fan: entry.isFans === '1', name: entry.name }
  switch (entry.type) {
    case 'anchor':
      return { ...NOTHING, host: true, name: entry.name, words: entry.text }
    case 'audience':
      return { ...badges, words: entry.text }
    case 'systemNotice':
      return { ...NOTHING, words: entry.text || roomNotice }
    case 'likeNums':
      return { ...badges, words: SAYS.likeNums, likes: `x${entry.likeNums}` }
    default:
      return SAYS[entry.type] ? { ...badges, words: SAYS[entry.type] } : NOTHING
  }
}

/** The fan badge holds the shop's name up to its first "&". */
export function fanBadgeOf(shopName: string | undefined): string {
  return (shopName ?? '').split('&')[0]
}
