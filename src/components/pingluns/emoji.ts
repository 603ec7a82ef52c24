import { settings } from '@/platform'

/** One emoji: the bracketed name put into the text, and its picture on the static-file host. */
export interface EmojiEntry {
  name: string
  image: string
}

const STICKERS: Array<[string, string]> = [
  ['[福袋]', '/images/63d772ca60fc1.png'],
  ['[礼花]', '/images/63d772f0f37b3.png'],
  ['[礼炮]', '/images/63d773020ea60.png'],
  ['[心]', '/images/63d774856d110.png'],
  ['[星星]', '/images/63d77317ba589.png'],
  ['[赞]', '/images/63d72a287f8a1.png'],
  ['[话筒]', '/images/63d774a7db983.png'],
  ['[猫爪]', '/images/63d774b6a1b7a.png'],
  ['[鞭炮]', '/images/63d774c960315.png'],
  ['[红包]', '/images/63d774d9ab20c.png'],
  ['[兔子]', '/images/63d774ea3809a.png'],
]

// Picture n of the numbered set is "/emoji/n.gif". Two names stand twice ([哇哦], [捂脸]).
const NUMBERED =
  '微笑 撇嘴 色 发呆 得意 流泪 害羞 闭嘴 睡 大哭 尴尬 发怒 调皮 呲牙 惊讶 难过 酷 抓狂 吐 偷笑 愉快 白眼 傲慢 饥饿 困 惊恐 流汗 憨笑 悠闲 奉献 咒骂 疑问 嘘 晕 折磨 疯了 衰 骷髅 敲打 再见 擦汗 抠鼻 鼓掌 糗大了 坏笑 左哼哼 右哼哼 哈欠 鄙视 委屈 快哭了 阴险 亲亲 吓 可怜 眨眼睛 泪奔 无奈 卖萌 小纠结 喷x 斜眼笑 doge 惊喜 骚扰 笑哭 我最美 白眼笑 托腮 哇哦 加油必胜 加油抱抱 口罩护体 搬砖中 忙到飞起 脑壳疼 沧桑 捂脸 辣眼睛 哦哟 头秃 问号脸 暗中观察 emm 吃瓜 呵呵哒 我酸了 考虑中 让我康康 打call 没眼看 狂笑 面无表情 魔鬼笑 哇哦 摸鱼 敬礼 不你不想 哦 比心 捂脸 滚'.split(' ')

/** The emoji table, in the order of the panel: 11 stickers, then 102 numbered pictures. */
export function emojiSet(): EmojiEntry[] {
  const host = settings.staticHost.replace(/\/+$/, '')
  return [
    ...STICKERS.map(([name, path]) => ({ name, image: `${host}${path}` })),
    ...NUMBERED.map((word, n) => ({ name: `[${word}]`, image: `${host}/emoji/${n}.gif` })),
  ]
}

/** A piece of a comment as shown: text as typed, or an emoji picture. */
export type ContentRun = { text: string } | { image: string; name: string }

/**
 * A comment's content as text runs and emoji pictures. Each bracketed token,
 * in order of appearance, lets every emoji of that name (in table order) take
 * the place of the first occurrence of the token still shown as text. Nothing
 * else is interpreted: the text runs are shown as typed.
 */
export function contentRuns(content: string, table: readonly EmojiEntry[] = emojiSet()): ContentRun[] {
  const runs: ContentRun[] = [{ text: content }]
  if (!content.includes('[') && !content.includes(']')) return runs
  const tokens = content.match(/\[.+?\]/g) ?? []
  for (const token of tokens) {
    for (const entry of table) {
      if (entry.name !== token) continue
      const at = runs.findIndex((run) => 'text' in run && run.text.includes(token))
      if (at < 0) break
      const { text } = runs[at] as { text: string }
      const cut = text.indexOf(token)
      const pieces: ContentRun[] = []
      if (cut > 0) pieces.push({ text: text.slice(0, cut) })
      pieces.push({ image: entry.image, name: entry.name })
      if (cut + token.length < text.length) pieces.push({ text: text.slice(cut + token.length) })
      runs.splice(at, 1, ...pieces)
    }
  }
  return runs
}

/** Plain content: neither "[" nor "]". */
export function isPlainText(content: string): boolean {
  return !content.includes('[') && !content.includes(']')
}
