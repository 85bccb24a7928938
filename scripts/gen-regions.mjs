// Builds the app's province / city / district tree from @vant/area-data.
// Run: node scripts/gen-regions.mjs   (writes src/common/regions/data.json and its NOTICE)
//
// Shape of the tree:
// - six-digit division codes; the economic zones and other statistical areas of the
//   source (district codes ending 70-79 or 90-99) and the "市辖区" stand-ins are left out;
// - the county-level places directly below a province ("省直辖县", "自治区直辖县级行政区划")
//   become cities of that province;
// - every city has at least one district: a city without one gets the placeholder "辖区",
//   code "-1" (东莞市, 中山市 and 儋州市 keep their towns out and take their first code);
// - ids follow code order in blocks with fixed starting points; the picker's default
//   selection (province 3442, city 1, district 2) is 北京市 / 北京市 / 东城区.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import { areaList } from '@vant/area-data'

const require = createRequire(import.meta.url)
const OUT_DIR = new URL('../src/common/regions/', import.meta.url)
const PLACEHOLDER = '辖区'
const PLACEHOLDER_CODES = { '441900': '441901', '442000': '442001', '460400': '460401' }

// ---------- the three levels from the source ----------

const byCode = (a, b) => Number(a.code) - Number(b.code)
const isDirectPlaces = (cityCode) => cityCode.slice(2, 4) === '90'
const isTaiwan = (code) => code.startsWith('71')

function keepDistrict(code, name) {
  if (name === '市辖区') return false
  if (isTaiwan(code)) return name !== '其它区'
  const tail = Number(code.slice(4))
  return !(tail >= 70 && tail <= 79) && tail < 90
}

function buildTree() {
  const provinces = Object.entries(areaList.province_list).map(([code, name]) => ({ code, name, children: [] }))
  const provinceOf = new Map(provinces.map((p) => [p.code.slice(0, 2), p]))
  const cities = new Map()
  for (const [code, name] of Object.entries(areaList.city_list)) {
    if (isDirectPlaces(code)) continue
    const city = { code, name, children: [] }
    cities.set(code.slice(0, 4), city)
    provinceOf.get(code.slice(0, 2)).children.push(city)
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const cityCode = code.slice(0, 4) + '00'
    if (isDirectPlaces(cityCode)) {
      provinceOf.get(code.slice(0, 2)).children.push({ code, name, children: [] })
      continue
    }
    if (PLACEHOLDER_CODES[cityCode] || !keepDistrict(code, name)) continue
    cities.get(code.slice(0, 4)).children.push({ code, name })
  }
  for (const province of provinces) {
    province.children.sort(byCode)
    for (const city of province.children) {
      if (city.children.length === 0) city.children.push({ code: PLACEHOLDER_CODES[city.code] ?? '-1', name: PLACEHOLDER })
      city.children.sort(byCode)
    }
  }
  return provinces.sort(byCode)
}

// ---------- numbering ----------

// Blocks of consecutive ids, in code order. A block that runs out of room hands its
// remaining nodes to the additions, numbered from ADDED_FROM on.
const MUNICIPALITY_PROVINCES = { '110000': 3442, '120000': 3443, '310000': 3444, '500000': 3445 }
const BLOCKS = [
  { from: '110000', to: '120000', first: 1, last: 34, provinces: false },
  { from: '130000', to: '230000', first: 35, last: 788, provinces: true },
  { from: '310000', to: '310000', first: 789, last: 805, provinces: false },
  { from: '320000', to: '460000', first: 806, last: 2231, provinces: true },
  { from: '500000', to: '500000', first: 2232, last: 2270, provinces: false },
  { from: '510000', to: '650000', first: 2271, last: 3220, provinces: true },
]
const TAIWAN = { first: 3221, anchorCode: '710704', anchorId: 3389, last: 3441 }
const ADDED_FROM = 3449

function number(provinces) {
  let added = ADDED_FROM
  const take = () => added++
  const walk = (province, withProvince) => {
    const nodes = withProvince ? [province] : []
    for (const city of province.children) nodes.push(city, ...city.children)
    return nodes
  }
  const fill = (nodes, first, last) => {
    let next = first
    for (const node of nodes) node.id = next <= last ? next++ : take()
  }
  for (const block of BLOCKS) {
    const inBlock = provinces.filter((p) => Number(p.code) >= Number(block.from) && Number(p.code) <= Number(block.to))
    fill(inBlock.flatMap((p) => walk(p, block.provinces)), block.first, block.last)
    if (!block.provinces) for (const p of inBlock) p.id = MUNICIPALITY_PROVINCES[p.code]
  }
  const taiwan = provinces.find((p) => p.code === '710000')
  const nodes = walk(taiwan, true)
  const anchor = nodes.findIndex((n) => n.code === TAIWAN.anchorCode)
  fill(nodes.slice(0, anchor), TAIWAN.first, TAIWAN.anchorId - 1)
  fill(nodes.slice(anchor), TAIWAN.anchorId, TAIWAN.last)
  for (const p of provinces.filter((p) => Number(p.code) > 710000)) for (const n of walk(p, true)) n.id = take()
}

function serialise(node, parentId) {
  const out = { id: String(node.id), name: node.name, code: node.code, parentId: String(parentId) }
  if (node.children) out.children = node.children.map((c) => serialise(c, node.id))
  return out
}

const provinces = buildTree()
number(provinces)
// the provinces stand in id order; the picker sorts them by code itself
const tree = provinces.sort((a, b) => a.id - b.id).map((p) => serialise(p, 0))

const pkg = require('@vant/area-data/package.json')
const licence = readFileSync(join(dirname(require.resolve('@vant/area-data/package.json')), 'LICENSE'), 'utf8').trim()
mkdirSync(OUT_DIR, { recursive: true })
writeFileSync(new URL('data.json', OUT_DIR), JSON.stringify(tree))
writeFileSync(
  new URL('NOTICE', OUT_DIR),
  `data.json is generated by scripts/gen-regions.mjs from ${pkg.name} ${pkg.version}\n(${pkg.repository.url}), licensed as follows:\n\n${licence}\n`,
)
let count = 0
const countAll = (list) => list.forEach((n) => { count++; if (n.children) countAll(n.children) })
countAll(tree)
console.log(`wrote ${count} regions to src/common/regions/data.json`)
