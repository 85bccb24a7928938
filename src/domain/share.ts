// The share scene: who shared which listing, carried in the `scene` query of the
// goods and lot pages, and the share cards made from it.
import { safeDecode } from '@/platform/query'
import { toId } from './wire'

export type ShareType = 'goods' | 'auction'

/** "u:12,g:57,t:goods" */
export function makeScene(userId: unknown, listingId: unknown, type: ShareType): string {
  return `u:${toId(userId)},g:${toId(listingId)},t:${type}`
}

/** The scene's entries, values kept as text; a part without ":" gives its key with no value. */
export function parseScene(scene: string | null | undefined): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  const text = safeDecode(String(scene ?? ''))
  for (const part of text.split(',')) {
    if (!part) continue
    const [key, value] = part.split(':')
    out[key] = value
  }
  return out
}

/** The listing a scene names, 0 when it names none. */
export const sceneListing = (scene: Record<string, string | undefined>): number => toId(scene.g)

/** What "/dorvshop/user/addShare" is told of an opened share. */
export function shareReport(scene: Record<string, string | undefined>): { id: string; type: string; pid: string } {
  return { id: scene.g ?? '', type: scene.t ?? '', pid: scene.u ?? '' }
}

export interface ShareCard {
  title: string
  path: string
  imageUrl: string
  query?: string
}

/** The cards handed to the platform when it asks for one: to friends and to the timeline. */
export function shareCards(opts: { route: string; title: string; scene: string; poster: string }): { friends: ShareCard; timeline: ShareCard } {
  const path = `${opts.route.replace(/^\/+/, '')}?scene=${opts.scene}`
  const friends = { title: opts.title, path, imageUrl: opts.poster }
  return { friends, timeline: { ...friends, query: `scene=${opts.scene}` } }
}
