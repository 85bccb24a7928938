/*
 * Holds the fixed catalogue of the seed: the top categories, the species below them and the option
 * lists for filters and the editor. The builders turn the tables into category records and a gene
 * list per species, with display order and gene colours taken from table position. Species and top
 * categories share one id space, since both end up in the same category list and build their
 * picture address from the id. Nothing here depends on the time or on chance, so each call gives
 * equal results.
 */
import type { CategoryRecord, Gene, OptionItem } from './types.ts'

/** A species the catalogue sells, with the genes (morphs or localities) keepers trade it by. */
export interface SpeciesSeed {
  /**
   * Must differ from every other species id and every top category id.
   */
  id: number
  /**
   * Id of the top category it belongs to. The code reads the parent from here, not from the first
   * digit of `id`.
   */
  pid: number
  name: string
  latin: string
  genes: string[]
  /** Usual price range in yuan for a single animal. */
  price: [number, number]
  /**
   * Age or size texts; some species are described by length, such as "5cm".
   */
  ages: string[]
  /** Weight of the species in the generated listings. */
  weight: number
  /** How many genes one animal may combine; 1 where the names are localities or exclusive types. */
  maxGenes: number
}

/**
 * Listed in display order: `buildCategories` gives earlier entries the higher `weigh`.
 */
export const TOP_CATEGORIES: { id: number; name: string }[] = [
  { id: 1, name: '蛇类' },
  { id: 2, name: '守宫' },
  { id: 3, name: '蜥蜴' },
  { id: 4, name: '龟类' },
  { id: 5, name: '两栖' },
]

/**
 * Order counts twice here. Species under one parent are shown in table order, and a gene's place
 * in its list decides its colour, so adding a gene anywhere but at the end recolours those after
 * it.
 */
export const SPECIES: SpeciesSeed[] = [
  {
    id: 11, pid: 1, name: '球蟒', latin: 'Python regius', weight: 6, maxGenes: 3,
    genes: ['香蕉', '派', '木纹', '蓝眼白化', '白化', '阴影', '奶油', '蜘蛛', '肉桂', '恩奇', '黄腹', '幽灵'],
    price: [380, 16800], ages: ['2025年苗', '2024年苗', '亚成体', '成体', '3个月'],
  },
  {
    id: 12, pid: 1, name: '玉米蛇', latin: 'Pantherophis guttatus', weight: 4, maxGenes: 2,
    genes: ['红白化', '雪花', '焦糖', '黑白化', '血红', '薰衣草', '冰河'],
    price: [120, 1800], ages: ['2025年苗', '亚成体', '成体', '4个月'],
  },
  {
    id: 13, pid: 1, name: '王蛇', latin: 'Lampropeltis californiae', weight: 2, maxGenes: 2,
    genes: ['白化', '香蕉', '条纹', '高黄'],
    price: [260, 2600], ages: ['2025年苗', '亚成体', '成体'],
  },
  {
    id: 14, pid: 1, name: '猪鼻蛇', latin: 'Heterodon nasicus', weight: 3, maxGenes: 2,
    genes: ['白化', '阿纳康达', '北极', '太妃腹', '薰衣草'],
    price: [600, 9800], ages: ['2025年苗', '亚成体', '成体'],
  },
  {
    id: 21, pid: 2, name: '豹纹守宫', latin: 'Eublepharis macularius', weight: 6, maxGenes: 3,
    genes: ['川普白化', '日蚀', '暴风雪', '橘化', '马克雪花', '雨水白化', '贝尔白化', '白黄', '黑夜'],
    price: [150, 6800], ages: ['2025年苗', '3个月', '亚成体', '成体'],
  },
  {
    id: 22, pid: 2, name: '睫角守宫', latin: 'Correlophus ciliatus', weight: 5, maxGenes: 2,
    genes: ['火焰', '大理石', '莉莉白', '满侧', '虎纹', '双色', '斑点', '边纹'],
    price: [300, 12800], ages: ['2025年苗', '亚成体', '成体', '6个月'],
  },
  {
    id: 23, pid: 2, name: '肥尾守宫', latin: 'Hemitheconyx caudicinctus', weight: 2, maxGenes: 2,
    genes: ['白化', '焦糖', '无纹', '幽灵', '奥利奥'],
    price: [500, 5200], ages: ['2025年苗', '亚成体', '成体'],
  },
  {
    id: 24, pid: 2, name: '巨人守宫', latin: 'Rhacodactylus leachianus', weight: 1, maxGenes: 1,
    genes: ['松岛系', 'GT系', '亨利岛系'],
    price: [6800, 38000], ages: ['2024年苗', '亚成体', '成体'],
  },
  {
    id: 31, pid: 3, name: '鬃狮蜥', latin: 'Pogona vitticeps', weight: 4, maxGenes: 3,
    genes: ['透明', '低色素', '丝绒', '无鳞', '零色', '巫师', '红色', '柑橘'],
    price: [280, 8800], ages: ['2025年苗', '3个月', '亚成体', '成体'],
  },
  {
    id: 32, pid: 3, name: '蓝舌石龙子', latin: 'Tiliqua scincoides', weight: 2, maxGenes: 1,
    genes: ['北部蓝舌', '东部蓝舌', '印尼蓝舌', '低色素', '白化'],
    price: [1200, 15800], ages: ['2025年苗', '亚成体', '成体'],
  },
  {
    id: 33, pid: 3, name: '高冠变色龙', latin: 'Chamaeleo calyptratus', weight: 1, maxGenes: 1,
    genes: ['原色', '透明', '宝石'],
    price: [200, 1600], ages: ['2个月', '亚成体', '成体'],
  },
  {
    id: 41, pid: 4, name: '苏卡达陆龟', latin: 'Centrochelys sulcata', weight: 3, maxGenes: 1,
    genes: ['原色', '白化', '象牙'],
    price: [260, 28000], ages: ['2025年苗', '5cm', '10cm', '15cm', '成体'],
  },
  {
    id: 42, pid: 4, name: '豹纹陆龟', latin: 'Stigmochelys pardalis', weight: 2, maxGenes: 1,
    genes: ['东非豹', '南非豹'],
    price: [1500, 18000], ages: ['2025年苗', '8cm', '12cm', '亚成体'],
  },
  {
    id: 43, pid: 4, name: '赫曼陆龟', latin: 'Testudo hermanni', weight: 2, maxGenes: 1,
    genes: ['东赫曼', '西赫曼'],
    price: [1200, 9800], ages: ['2025年苗', '6cm', '亚成体', '成体'],
  },
  {
    id: 44, pid: 4, name: '红腿陆龟', latin: 'Chelonoidis carbonarius', weight: 2, maxGenes: 1,
    genes: ['原色', '樱桃头'],
    price: [600, 6800], ages: ['2025年苗', '8cm', '亚成体'],
  },
  {
    id: 51, pid: 5, name: '角蛙', latin: 'Ceratophrys cranwelli', weight: 2, maxGenes: 1,
    genes: ['绿色', '白化', '草莓', '薄荷', '黄金'],
    price: [60, 880], ages: ['3cm', '5cm', '亚成体', '成体'],
  },
  {
    id: 52, pid: 5, name: '六角恐龙', latin: 'Ambystoma mexicanum', weight: 2, maxGenes: 1,
    genes: ['野生色', '白化', '黄金', '黑化', '白子'],
    price: [30, 600], ages: ['5cm', '10cm', '亚成体', '成体'],
  },
]

/**
 * Twelve colours, as many as the longest gene list (球蟒) has names, so no species repeats one. A
 * thirteenth gene would start again at the first colour.
 */
const GENE_COLOURS = ['#f5c542', '#ffffff', '#9b7653', '#7fb3e6', '#f4e1c1', '#3d3d3d', '#f7a541', '#c94f4f', '#b08fd8', '#7fcf8a', '#e28ec0', '#9aa5b1']

/**
 * The one place that forms this address. `seedPhotos` registers the photo under it and the
 * category records point to it, so both have to go through here.
 */
export function categoryImage(id: number): string {
  return `/uploads/seed/cate-${id}.jpg`
}

/**
 * `weigh` falls by one per entry, and `toCategoryTree` sorts by it from high to low. Species are
 * numbered across the whole table, not per parent: 鬃狮蜥 at index 8 gets 92. That is enough, because
 * only siblings are compared with each other.
 */
export function buildCategories(): CategoryRecord[] {
  const tops = TOP_CATEGORIES.map((c, i) => ({ id: c.id, pid: 0, name: c.name, image: categoryImage(c.id), weigh: 100 - i }))
  const children = SPECIES.map((s, i) => ({ id: s.id, pid: s.pid, name: s.name, image: categoryImage(s.id), weigh: 100 - i }))
  return [...tops, ...children]
}

/**
 * Keyed by species id; top categories have no entry.
 */
export function buildGenes(): Map<number, Gene[]> {
  const map = new Map<number, Gene[]>()
  for (const s of SPECIES) {
    // The colour belongs to the position, not to the name: 白化 is "#f4e1c1" for 球蟒, where it is
    // fifth, and "#f5c542" for 王蛇, where it is first.
    map.set(s.id, s.genes.map((name, i) => ({ name, color: GENE_COLOURS[i % GENE_COLOURS.length] })))
  }
  return map
}

/**
 * Undefined for an unknown id and for a top category id, so callers need a fallback, as
 * `speciesName` has.
 */
export function speciesById(id: number): SpeciesSeed | undefined {
  return SPECIES.find((s) => s.id === id)
}

/** The filter and editor vocabularies. */
export function buildVocabularies(): Record<'shop' | 'gender' | 'age' | 'feight' | 'refund' | 'video', OptionItem[]> {
  // The `gender` keys are the same 1, 2, 3 that `AnimalRecord` stores, and the `shop` names are
  // the texts the seeded shops carry in `auth`. Keys need not start at 1: `refund` uses 0 for no,
  // so a key must not be tested for truthiness.
  return {
    shop: [
      { key: 1, name: '个人卖家' },
      { key: 2, name: '企业商家' },
    ],
    gender: [
      { key: 1, name: '公' },
      { key: 2, name: '母' },
      { key: 3, name: '未知' },
    ],
    age: [
      { key: 1, name: '苗子' },
      { key: 2, name: '亚成体' },
      { key: 3, name: '成体' },
      { key: 4, name: '种体' },
    ],
    feight: [
      { key: 1, name: '快递' },
      { key: 2, name: '空运' },
      { key: 3, name: '自提' },
    ],
    refund: [
      { key: 1, name: '支持退款' },
      { key: 0, name: '不支持退款' },
    ],
    video: [
      { key: 1, name: '开食视频' },
      { key: 2, name: '展示视频' },
      { key: 3, name: '开箱视频' },
    ],
  }
}
