// What the seller chat and the customer-service chat share: the list, history page 1, the
// input, emoji, pictures and sending with its delivery state. The screens differ only in the
// data they hand in: which records they show, how a message goes out and what follows it.
import { computed, nextTick, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { $imagePrefix, guid, premissionCheck } from '@/common/config'
import { chatHistory } from '@/api/chat'
import { getUploadData } from '@/api/common'
import { uploadPicture } from '@/api/single-upload'
import {
  composeMessage, mergeFirstPage, nextMessageId, phraseMap, sortHistory, toRow,
  type ChatMessage, type ChatRow, type ChatScreen, type ChatSender, type EmojiEntry,
} from '@/domain/chat'
import { EMOJI } from '@/domain/chat-emoji'
import { listOf } from '@/domain/wire'
import { useUserStore } from '@/store'

export interface ChatRoomSetup {
  screen: ChatScreen
  /** the number of the first message composed into an empty list */
  firstId: number
  /** hands a composed message on; true when it went, else why not */
  deliver(record: ChatMessage): Promise<true | string>
  /** after a message went (the seller chat updates its conversation) */
  delivered?(record: ChatMessage): void
}

type Drawer = '' | 'emoji' | 'menu'
type PeerState = 'loading' | 'ready' | 'failed'

/** the picture box: 350rpx in pixels on this phone */
const PICTURE_BOX_RPX = 350
const PICK_LIMIT = 9

function withBase(entry: EmojiEntry): EmojiEntry {
  const base = $imagePrefix()
  return { ...entry, icon: base + entry.icon, url: base + entry.url }
}

export function useChatRoom(setup: ChatRoomSetup) {
  const user = useUserStore()
  const own: ChatSender = { id: Number(user.id) || 0, avatar: user.avatar ?? '', name: user.nickname ?? '' }
  const emoji = EMOJI.map(withBase)
  const phrases = phraseMap(emoji)
  const box = (platform.system.info().windowWidth * PICTURE_BOX_RPX) / 750

  const rows = ref<ChatRow[]>([])
  const input = ref('')
  const drawer = ref<Drawer>('')
  const toId = ref(0)
  const peer = ref<PeerState>('loading')
  const peerError = ref('')
  /** the key of the row to bring into view; `animate` says whether smoothly */
  const target = ref('')
  const animate = ref(false)
  let loading = false
  let finished = false
  let page = 1

  const canSend = computed(() => peer.value === 'ready' && toId.value > 0)
  const hint = computed(() => (peer.value === 'failed' ? `${peerError.value || '对方信息加载失败'}，暂时无法发送消息` : ''))
  const pictures = computed(() => rows.value.filter((r) => r.kind === 'img').map((r) => String((r.message.message?.content as { url: string }).url)))

  const find = (key: string) => rows.value.find((r) => r.key === key)

  function scrollTo(key: string): void {
    void nextTick(() => {
      // the same key again still asks for the scroll
      target.value = ''
      void nextTick(() => (target.value = key))
    })
  }

  /** a record for the list, as it came from the socket, the history or the own echo */
  function add(record: unknown): ChatRow | null {
    const row = toRow(record, setup.screen, box, phrases)
    if (!row) return null
    rows.value.push(row)
    scrollTo(row.key)
    return row
  }

  function peerReady(id: number): void {
    toId.value = id
    peer.value = id > 0 ? 'ready' : 'failed'
    if (!(id > 0)) peerError.value = '未找到聊天对象'
  }

  function peerFailed(why: string): void {
    peer.value = 'failed'
    peerError.value = why
  }

  async function loadFirstPage(): Promise<void> {
    if (loading || finished || !(toId.value > 0)) return
    loading = true
    animate.value = false
    try {
      const reply = await chatHistory(toId.value, page)
      const history = sortHistory(listOf<unknown>(reply?.data).flatMap((r) => toRow(r, setup.screen, box, phrases) ?? []))
      rows.value = mergeFirstPage(rows.value, history)
      if (rows.value.length) {
        scrollTo(rows.value[rows.value.length - 1].key)
        await nextTick()
        await nextTick()
        animate.value = true
      }
      if (Number(reply?.current_page) === Number(reply?.last_page)) finished = true
      else page = Number(reply?.current_page) + 1
    } catch {
      // the list stays as it was
    } finally {
      loading = false
    }
  }

  const inFlight = new Set<string>()

  async function dispatch(key: string): Promise<void> {
    const row = find(key)
    if (!row?.outgoing || inFlight.has(key)) return
    inFlight.add(key)
    row.delivery = 'sending'
    row.reason = ''
    const record = row.outgoing
    const result = await setup.deliver(record).finally(() => inFlight.delete(key))
    const now = find(key)
    // history page 1 may have brought the server's copy meanwhile: then it is there
    if (!now?.outgoing) return
    if (result === true) {
      now.delivery = 'sent'
      setup.delivered?.(record)
    } else {
      now.delivery = 'failed'
      now.reason = result
    }
  }

  async function sendMsg(content: NonNullable<ChatMessage['message']>['content'], kind: string): Promise<void> {
    if (!canSend.value) return
    const record = composeMessage({
      id: nextMessageId(rows.value.map((r) => r.message), setup.firstId),
      type: setup.screen,
      toId: toId.value,
      own,
      kind,
      content,
      nowMs: Date.now(),
      key: `${Date.now().toString(36)}${guid(8)}`,
    })
    const row = add(record)
    if (!row) return
    const live = find(row.key)!
    live.outgoing = record
    live.delivery = 'sending'
    await dispatch(row.key)
  }

  /** "发送" or the keyboard's confirm key */
  function sendText(): void {
    drawer.value = ''
    // a text of blanks only says nothing and is kept in the input
    if (!canSend.value || input.value.trim() === '') return
    const text = input.value
    input.value = ''
    void sendMsg({ text }, 'text')
  }

  function retry(key: string): void {
    if (find(key)?.delivery === 'failed') void dispatch(key)
  }

  /** a message the server refused after it went */
  function refused(key: string, why: string): void {
    const row = rows.value.find((r) => r.outgoing?.key === key)
    if (!row) return
    row.delivery = 'failed'
    row.reason = why
  }

  function appendEmoji(entry: EmojiEntry): void {
    input.value += entry.value
  }

  /** the icon of the open drawer closes it, the other switches to its drawer; '' closes it */
  function toggle(which: Drawer): void {
    drawer.value = drawer.value === which ? '' : which
  }

  function type(text: string): void {
    input.value = text
  }

  /** "相册" or "拍照": each chosen picture goes up and becomes its own message as its upload ends */
  async function pick(source: 'album' | 'camera'): Promise<void> {
    if (!canSend.value || !platform.media.chooseImage) return
    if ((await premissionCheck('CAMERA_EXTERNAL_STORAGE')) !== 1) return
    drawer.value = ''
    let files
    try {
      files = await platform.media.chooseImage({ count: PICK_LIMIT, sourceType: [source], sizeType: ['original', 'compressed'] })
    } catch {
      return
    }
    if (!files.length) return
    let settings
    try {
      settings = await getUploadData()
    } catch {
      return
    }
    await Promise.all(
      files.map(async (file) => {
        try {
          const stored = await uploadPicture(settings, file.path)
          const url = stored?.fullurl || stored?.url
          if (url) await sendMsg({ url, w: file.width ?? 0, h: file.height ?? 0 }, 'img')
        } catch {
          // a failed upload sends nothing
        }
      }),
    )
  }

  return reactive({
    own, emoji, rows, input, drawer, toId, peer, peerError, target, animate, canSend, hint, pictures,
    add, peerReady, peerFailed, loadFirstPage, sendMsg, sendText, retry, refused, appendEmoji, toggle, type, pick,
  })
}

export type ChatRoom = ReturnType<typeof useChatRoom>
