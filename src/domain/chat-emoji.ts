// The emoji the chat screens offer, in grid order. Pictures are paths under the app's
// remote picture base; a screen puts the base in front.
import type { EmojiEntry } from './chat'

const WORDS = [
  '微笑', '撇嘴', '色', '发呆', '得意', '流泪', '害羞', '闭嘴', '睡', '大哭', '尴尬', '发怒',
  '调皮', '呲牙', '惊讶', '难过', '酷', '冷汗', '抓狂', '吐', '偷笑', '愉快', '白眼', '傲慢',
  '困', '惊恐', '流汗', '憨笑', '悠闲', '奋斗', '咒骂', '疑问', '嘘', '晕', '衰', '再见',
  '擦汗', '抠鼻', '鼓掌', '坏笑', '哈欠', '鄙视', '委屈', '快哭了', '阴险', '亲亲', '可怜', '强',
  '弱', '握手', '胜利', '抱拳', 'OK', '爱心', '心碎', '玫瑰', '凋谢', '太阳', '月亮', '礼物',
]

export const EMOJI: readonly EmojiEntry[] = Object.freeze(
  WORDS.map((word, i) => {
    const file = `/static/emoji/emoji-${String(i + 1).padStart(2, '0')}.png`
    const phrase = `[${word}]`
    return { phrase, icon: file, url: file, value: phrase }
  }),
)
