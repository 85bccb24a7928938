// rpx is 1/750 of the app's width. The app is at most phone-wide, so the unit
// rides on a CSS variable set once on the root instead of on vw.
import type { Plugin } from 'vite'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function convertRpx(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPlugin(): Plugin {
  return {
    name: 'app-rpx',
    config() {
      return {
        css: {
          postcss: {
            plugins: [
              {
                postcssPlugin: 'app-rpx',
                Declaration(decl: { value: string }) {
                  if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
                },
              },
            ],
          },
        },
      }
    },
  }
}
