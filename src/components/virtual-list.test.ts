// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { until } from '@/store/testing'
import { useCatalogueKit } from './catalogue-testing'
import ScrollPane from './scroll-pane.vue'
import VirtualList from './virtual-list.vue'

const kit = useCatalogueKit()
/**
 * Loaded in `beforeAll`, not with the static imports, so it is undefined until then and may be
 * used only inside tests.
 */
let ListingResults: Component

beforeAll(async () => {
  ListingResults = (await import('./listing-results.vue')).default
}, 60000)

// happy-dom lays nothing out: the scroll pane gets a height and its rows sit
// where its scroll offset puts them
const VIEWPORT = 600
/**
 * The originals are taken before any test calls `layOut()`. The descriptor is undefined when
 * `clientHeight` is only inherited; the clean-up then deletes the override so that the inherited
 * one shows again.
 */
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
const rect = Element.prototype.getBoundingClientRect
function layOut(): void {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // Only a visible scroll pane has a height. Setting `hidden` on it makes it measure 0, which is
    // how a test imitates a screen that is out of view.
    get(this: HTMLElement) {
      return this.classList.contains('scroll-pane') && !this.hidden ? VIEWPORT : 0
    },
  })
  // Content moves up by the scroll offset: at `scrollTop` 3000 everything inside the pane reports
  // top -3000, while the pane itself stays at 0. All sizes are 0, so no row has a measured height.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const pane = this.closest('.scroll-pane')
    const top = pane && pane !== this ? -pane.scrollTop : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  }
}
afterEach(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight)
  else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight
  Element.prototype.getBoundingClientRect = rect
})

async function scrollTo(w: VueWrapper, y: number): Promise<void> {
  const pane = w.find('.scroll-pane').element as HTMLElement
  // The event is dispatched by hand after the offset is set, so that listeners read the new
  // position. The two ticks allow for a second update that follows from the first.
  pane.scrollTop = y
  pane.dispatchEvent(new Event('scroll'))
  await nextTick()
  await nextTick()
}

describe('windowed result list', () => {
  it('draws the rows near the viewport in server order across pages, appending each page in place', async () => {
    layOut()
    // The expected titles come straight from the server. `Promise.all` keeps page order whichever
    // reply arrives first.
    const pages = await Promise.all(
      [1, 2, 3, 4, 5].map(async (p) => {
        const res = await fetch(`${kit.s.url}/api/dorvshop/product/lists?keyword=&page=${p}`)
        return ((await res.json()) as { data: { data: { title: string }[] } }).data.data
      }),
    )
    const titles = pages.flat().map((r) => r.title)
    let list: { getData(reload?: boolean): Promise<void>; pager: { rows: unknown[]; status: string } } | undefined
    const Screen = defineComponent(() => () =>
      h(ScrollPane, null, () => h(ListingResults, { kind: 'goods', listQuery: { keyword: '' }, showData: true, ref: (r: unknown) => (list = r as typeof list) })),
    )
    const w = kit.mount(Screen)
    await until(() => list?.pager.status === 'loadmore' && list.pager.rows.length > 0)
    const rows = list!.pager.rows
    while (list!.pager.status === 'loadmore') await list!.getData()
    // Identity is checked on purpose: further pages must be added to the same array, not put into
    // a new one.
    expect(list!.pager.rows).toBe(rows)
    expect(rows).toHaveLength(titles.length)
    await nextTick()

    const drawn = () => w.findAll('.result-card__title').map((t) => t.text())
    const atTop = drawn()
    expect(atTop.length).toBeGreaterThan(0)
    expect(atTop.length).toBeLessThan(titles.length)
    expect(atTop).toEqual(titles.slice(0, atTop.length))

    await scrollTo(w, 3000)
    const further = drawn()
    // The first drawn title locates the window in the full list; the rows after it must then
    // follow without gaps, and both ends must be cut off.
    const from = titles.indexOf(further[0])
    expect(from).toBeGreaterThan(0)
    expect(from + further.length).toBeLessThan(titles.length)
    expect(further).toEqual(titles.slice(from, from + further.length))
    const rowsBox = w.find('[data-results="goods"] > div').element as HTMLElement
    // Padding above and below takes the place of the rows that are not drawn, so both must be
    // positive in the middle of the list.
    expect(parseFloat(rowsBox.style.paddingTop)).toBeGreaterThan(0)
    expect(parseFloat(rowsBox.style.paddingBottom)).toBeGreaterThan(0)

    await scrollTo(w, 0)
    expect(drawn()).toEqual(atTop)
  })
})

describe('virtual list', () => {
  type Row = { id: number; wide?: boolean }
  const LINE = 100
  function grid(rows: Row[]) {
    // The list is wrapped in a scroll pane because the stubbed layout gives a height to that
    // element alone.
    const Screen = defineComponent(() => () =>
      h(ScrollPane, null, () =>
        h(VirtualList<Row>, { class: 'rows', items: rows, columns: 2, span: (r: Row) => !!r.wide, estimate: LINE }, {
          default: ({ item }: { item: Row }) => h('i', { 'data-id': item.id }),
        }),
      ),
    )
    return mount(Screen)
  }
  const ids = (w: VueWrapper) => w.findAll('i').map((e) => Number(e.attributes('data-id')))

  it('lays two cards to a line, a spanning row alone, and pads for the lines it leaves out', async () => {
    layOut()
    // every fifth row spans the line, so lines hold 2, 2 and 1 rows
    const rows = reactive(Array.from({ length: 200 }, (_, i) => ({ id: i + 1, wide: (i + 1) % 5 === 0 })))
    const w = grid(rows)
    await nextTick()
    const top = ids(w)
    expect(top[0]).toBe(1)
    expect(top).toEqual(Array.from({ length: top.length }, (_, i) => i + 1))
    expect(top.length).toBeLessThan(rows.length)

    await scrollTo(w, 20 * LINE)
    const later = ids(w)
    const first = later[0]
    // the window starts on a line of its own: after a spanning row or after a full pair
    expect((first - 1) % 5 === 0 || (first - 1) % 5 === 2).toBe(true)
    // Five rows fill three lines. If the window starts at id 31, 30 / 5 = 6 groups give 18 lines
    // and 1800 of padding; at id 33 one more pair lies above, so 19 lines and 1900.
    const linesAbove = Math.floor((first - 1) / 5) * 3 + ((first - 1) % 5 === 2 ? 1 : 0)
    const root = w.find('.rows').element as HTMLElement
    expect(parseFloat(root.style.paddingTop)).toBe(linesAbove * LINE)
    expect(later).toEqual(Array.from({ length: later.length }, (_, i) => first + i))
  })

  it('keeps the rows it showed while its screen is hidden, and gives repeated ids their own keys', async () => {
    layOut()
    const warn = vi.spyOn(console, 'warn')
    const rows = reactive(Array.from({ length: 100 }, (_, i) => ({ id: i + 1 })))
    const w = grid(rows)
    await nextTick()
    const shown = ids(w)
    ;(w.find('.scroll-pane').element as HTMLElement).hidden = true
    rows.unshift({ id: 1 })
    await nextTick()
    await nextTick()
    // The new row takes the first place and pushes the last shown one out, so the count is
    // unchanged. Id 1 now occurs twice.
    expect(ids(w)).toEqual([1, ...shown.slice(0, -1)])
    // Vue warns on the console about duplicate keys, so silence shows that the two rows with id 1
    // were keyed differently.
    expect(warn).not.toHaveBeenCalled()
  })
})
