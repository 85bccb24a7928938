/** A small seeded generator, so the seed is the same after every reset. */
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)]
}

export function between(rand: () => number, min: number, max: number): number {
  return Math.floor(min + rand() * (max - min + 1))
}

/** Money as the server writes it: decimal text with two places. */
export function money(yuan: number): string {
  return (Math.round(yuan * 100) / 100).toFixed(2)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's time zone (China, UTC+8). */
export function dateText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

export function dayText(ms: number): string {
  return dateText(ms).slice(0, 10)
}

export const seconds = (ms: number) => Math.floor(ms / 1000)
