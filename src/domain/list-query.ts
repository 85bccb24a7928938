// The goods and lot lists: how a screen reads its entry, what it asks the server,
// how the sort bar cycles, and what the filter drawer hands back.
import { GOODS_PAGE, LOT_PAGE } from './catalogue'

export type GoodsType = 'goods' | 'auction' | ''
export type ListScreen = 'goods-list' | 'auction-list' | 'goods-search' | 'auction-search'
type SortKey = '' | 'price_asc' | 'price_desc' | 'news' | 'end' | 'sold_num'
export type Key = string | number

/** The filter fields as the list sends them; `gene` is the chosen names joined by ",". */
interface FilterFields {
  min_price: string
  max_price: string
  shop_type: Key
  gender: Key
  age: Key
  gettype: number | ''
  gene: string
  refund: string
  freight_money: 0 | 1 | ''
}

/** The drawer's choices as the list sends them. */
export interface FilterForm extends FilterFields {
  freight: Key
  goodsType: GoodsType
}

/** The query every list request carries after the screen's entry criteria. */
export interface ListQuery extends FilterFields {
  keyword: string
  check_type?: SortKey
  /** goods-search starts without it; it comes with the first confirm */
  freight?: Key
  page: number
  goodsType?: GoodsType
}

interface EntryCategory {
  id: number | string
  name: string
  image: string
}

export interface ListEntry {
  goodsType: GoodsType
  title: string
  keyword: string
  category: EntryCategory | null
  /** goods-search: 1 on the flash-sale list */
  isKill: 0 | 1
  /** auction-search: 1 on the ending-soon list */
  isEnd: 0 | 1
  form: 'keyword' | 'flag' | 'data' | 'none'
}

type Raw = Record<string, string | undefined>

function json(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined || text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const asType = (v: unknown): GoodsType => (v === 'goods' || v === 'auction' ? v : '')
const isSearchScreen = (screen: ListScreen): boolean => screen === 'goods-search' || screen === 'auction-search'

/** goods-list takes its type from the query (goods when absent), goods-search the one it is handed, lot screens list lots. */
function entryType(screen: ListScreen, query: Raw, searchType: unknown): GoodsType {
  if (screen === 'goods-list') return asType(query.goodsType) || 'goods'
  if (screen === 'goods-search') return asType(searchType)
  return 'auction'
}

/** The entry forms of each screen, tried in order; the first present decides. */
export function resolveEntry(screen: ListScreen, query: Raw): ListEntry {
  const base: ListEntry = { goodsType: '', title: '', keyword: '', category: null, isKill: 0, isEnd: 0, form: 'none' }
  const search = isSearchScreen(screen)
  if (query.keyword !== undefined) {
    const keyword = query.keyword
    // a keyword search of goods-search lists goods
    return { ...base, form: 'keyword', keyword, title: search ? keyword : '', goodsType: entryType(screen, query, 'goods') }
  }
  if (screen === 'goods-search' && query.is_kill !== undefined) {
    return { ...base, form: 'flag', isKill: Number(query.is_kill) === 1 ? 1 : 0, title: str(query.title), goodsType: 'goods' }
  }
  if (screen === 'auction-search' && query.end !== undefined) {
    return { ...base, form: 'flag', isEnd: Number(query.end) === 1 ? 1 : 0, title: str(query.title), goodsType: 'auction' }
  }
  const data = json(query.data)
  if (data) {
    const id = search ? data.cid : data.category_id
    const category = { id: typeof id === 'number' ? id : str(id), name: str(data.category_name), image: str(data.category_icon) }
    return { ...base, form: 'data', category, title: category.name, goodsType: entryType(screen, query, data.goodsType) }
  }
  return { ...base, title: search ? '全部商品' : '', goodsType: entryType(screen, query, query.goodsType) }
}

/** The criteria sent before the query: the category, or the flash-sale / ending-soon flag with the breed. */
export function entryCriteria(screen: ListScreen, entry: ListEntry): Record<string, Key> {
  const id = entry.category?.id
  switch (screen) {
    case 'goods-list':
      return { pid: id ?? '' }
    case 'auction-list':
      return { pid: id ?? 0 }
    case 'goods-search':
      return { is_kill: entry.isKill, cid: id ?? 0 }
    case 'auction-search':
      return { end: entry.isEnd, cid: id ?? 0 }
  }
}

export function initialQuery(screen: ListScreen, keyword: string): ListQuery {
  const query: ListQuery = {
    keyword, check_type: '', min_price: '', max_price: '', shop_type: '', gender: '', age: '', gettype: '',
    gene: '', refund: '', freight_money: '', freight: '', page: 1,
  }
  if (screen === 'goods-search') delete query.freight
  return query
}

/** "" lists like goods. */
export const listsLots = (type: GoodsType): boolean => type === 'auction'
export const cardRoute = (type: GoodsType): string => (listsLots(type) ? LOT_PAGE : GOODS_PAGE)
export const isLotScreen = (screen: ListScreen): boolean => screen === 'auction-list' || screen === 'auction-search'

export type SortItem = 'price' | 'news' | 'end' | 'sold_num'

export interface SortState {
  check_type: SortKey
  /** `filterIndex`: "price" while price is the active sort */
  filterIndex: 'price' | ''
}

/** Price taps run ascending, descending, ascending…; another item sets its own key. */
export function nextSort(state: SortState, item: SortItem): SortState {
  if (item !== 'price') return { check_type: item, filterIndex: '' }
  if (state.filterIndex !== 'price') return { check_type: 'price_asc', filterIndex: 'price' }
  return { check_type: state.check_type === 'price_desc' ? 'price_asc' : 'price_desc', filterIndex: 'price' }
}

/** The drawer's result replaces the filter fields; the entry keyword stays and the sort is dropped. */
export function applyFilter(query: ListQuery, form: FilterForm): ListQuery {
  return { ...form, keyword: query.keyword, page: 1 }
}

/** The screen's type after a confirm: goods screens follow the drawer, lot screens keep lots. */
export function typeAfterFilter(screen: ListScreen, current: GoodsType, form: FilterForm): GoodsType {
  if (isLotScreen(screen)) return current
  return form.goodsType && form.goodsType !== current ? form.goodsType : current
}

// ---------- the filter drawer ----------

export interface DrawerForm extends Omit<FilterForm, 'gene'> {
  /** gene keys: name + "_" + its position in the list shown when it was tapped */
  gene: string[]
}

export const GETTYPES: readonly { key: number; name: string }[] = Object.freeze([
  { key: 1, name: '自繁' },
  { key: 2, name: '引种' },
  { key: 3, name: '未知' },
])

export function emptyDrawerForm(goodsType: GoodsType): DrawerForm {
  return {
    min_price: '', max_price: '', shop_type: '', gender: '', age: '', gettype: '', gene: [], refund: '',
    freight_money: 0, freight: '', goodsType,
  }
}

/** "清空选择": every choice back to its start; the type returns to the one the drawer was built with. */
export function clearedDrawerForm(builtType: GoodsType): DrawerForm {
  return emptyDrawerForm(builtType)
}

export const geneKey = (name: string, index: number): string => `${name}_${index}`

/** The name inside a key: everything before the last "_". */
function geneName(key: string): string {
  const i = key.lastIndexOf('_')
  return i < 0 ? key : key.slice(0, i)
}

export function toggleGene(keys: string[], key: string): string[] {
  return keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]
}

/** One choice per section: tapping the chosen one clears it. */
export function toggleOne<K extends Key>(current: K | '', key: K): K | '' {
  return current === key ? '' : key
}

export function toggleFreeShipping(form: DrawerForm): Pick<DrawerForm, 'freight_money' | 'freight'> {
  return form.freight_money === 1 ? { freight_money: 0, freight: form.freight } : { freight_money: 1, freight: '' }
}

export function chooseTransport(form: DrawerForm, key: Key): Pick<DrawerForm, 'freight_money' | 'freight'> {
  return form.freight === key ? { freight_money: form.freight_money, freight: '' } : { freight_money: '', freight: key }
}

export function drawerPayload(form: DrawerForm): FilterForm {
  return { ...form, gene: form.gene.map(geneName).join(',') }
}

// ---------- price rules ----------

export const MIN_INVALID = '最低价不能为0或无效'
export const MAX_INVALID = '最高价不能为0或无效'
export const MAX_BELOW_MIN = '最高价不能小于最低价'

/** Read as a decimal from its start ("12.5.3" reads 12.5); valid when above 0. */
function validPrice(text: string): boolean {
  return Number.parseFloat(text) > 0
}

const reads = (text: string) => !Number.isNaN(Number.parseFloat(text))

interface PriceCheck {
  toast: string
  min_price: string
  max_price: string
}

/** Leaving a price field: an invalid text is emptied; otherwise a maximum below the minimum is emptied. */
export function checkPriceOnBlur(field: 'min' | 'max', min: string, max: string): PriceCheck {
  const own = field === 'min' ? min : max
  if (own !== '' && !validPrice(own)) {
    return field === 'min' ? { toast: MIN_INVALID, min_price: '', max_price: max } : { toast: MAX_INVALID, min_price: min, max_price: '' }
  }
  if (min !== '' && max !== '' && reads(min) && reads(max) && Number.parseFloat(max) < Number.parseFloat(min)) {
    return { toast: MAX_BELOW_MIN, min_price: min, max_price: '' }
  }
  return { toast: '', min_price: min, max_price: max }
}

/** On "确定": the first failing rule's text, or "" when the prices may go. Fields are left as typed. */
export function confirmPriceError(min: string, max: string): string {
  if (min !== '' && !validPrice(min)) return MIN_INVALID
  if (max !== '' && !validPrice(max)) return MAX_INVALID
  if (min !== '' && max !== '' && Number.parseFloat(max) < Number.parseFloat(min)) return MAX_BELOW_MIN
  return ''
}
