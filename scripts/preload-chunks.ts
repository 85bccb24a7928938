// A chunk that the entry imports only on the way (the entry screen, loaded through the page
// list) would be fetched once the entry has run. Named here, it is announced in index.html, so
// the browser fetches it beside the entry.
import type { HtmlTagDescriptor, Plugin } from 'vite'

export function preloadChunksPlugin(names: string[]): Plugin {
  let base = '/'
  return {
    name: 'app-preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = []
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type !== 'chunk' || !names.includes(chunk.name)) continue
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }, injectTo: 'head' })
          // fetched now, applied when the chunk is imported, so it does not hold up the first paint
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css }, injectTo: 'head' })
          }
        }
        return tags
      },
    },
  }
}
