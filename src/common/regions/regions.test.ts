/*
 * Pins the shape and some fixed entries of the region data, so that a regenerated data file cannot
 * silently change what ids and codes mean. The tree is loaded once for the whole file and
 * flattened into a list that remembers depth and parent. Structural rules are checked over all
 * nodes, while the tables name single entries.
 */
import { describe, expect, it } from 'vitest'
import type { Region } from '@/domain/region'
import { loadRegions } from './index'

const tree = await loadRegions()

/**
 * Walks depth first, a parent before its children, with out passed down so the recursion fills one
 * list; provinces have depth 1.
 */
function all(list: Region[], depth = 1, out: { node: Region; depth: number; parent?: Region }[] = [], parent?: Region) {
  for (const node of list) {
    out.push({ node, depth, parent })
    if (node.children) all(node.children, depth + 1, out, node)
  }
  return out
}
const nodes = all(tree)
/**
 * Takes the first match in walking order, so a name used on two levels, such as 北京市, yields the
 * province unless parentName narrows it.
 */
const byName = (name: string, parentName?: string) =>
  nodes.find((n) => n.node.name === name && (parentName === undefined || n.parent?.name === parentName))!.node

describe('region tree', () => {
  it('has exactly three levels, every province with cities and every city with districts', () => {
    for (const province of tree) {
      expect(province.parentId).toBe('0')
      expect(province.children?.length).toBeGreaterThan(0)
      for (const city of province.children!) {
        expect(city.parentId).toBe(province.id)
        expect(city.children?.length).toBeGreaterThan(0)
        for (const district of city.children!) {
          expect(district.parentId).toBe(city.id)
          expect(district.children).toBeUndefined()
        }
      }
    }
    expect(Math.max(...nodes.map((n) => n.depth))).toBe(3)
  })

  it('numbers every node once and codes every real node with six digits', () => {
    const ids = nodes.map((n) => n.node.id)
    // Uniqueness is checked over the whole tree, which lets the tests below find a node by id
    // alone.
    expect(new Set(ids).size).toBe(ids.length)
    for (const { node } of nodes) {
      expect(node.id).toMatch(/^[1-9]\d*$/)
      if (node.code !== '-1') expect(node.code).toMatch(/^\d{6}$/)
    }
    for (const province of tree) expect(province.code).toMatch(/0000$/)
  })

  it('keeps the children of each parent in ascending code order', () => {
    for (const { node } of nodes) {
      // Placeholders are left out because -1 would count as the smallest code wherever it stands.
      const codes = (node.children ?? []).filter((c) => c.code !== '-1').map((c) => Number(c.code))
      // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
      expect(codes).toEqual([...codes].sort((a, b) => a - b))
    }
  })

  it.each([
    ['3442', '北京市', '110000'],
    ['1', '北京市', '110100'],
    ['2', '东城区', '110101'],
    ['35', '河北省', '130000'],
    ['3221', '台湾省', '710000'],
    ['3389', '中山区', '710704'],
  ])('pins id %s to %s (%s)', (id, name, code) => {
    const node = nodes.find((n) => n.node.id === id)!.node
    expect([node.name, node.code]).toEqual([name, code])
  })

  it('makes 3442, 1 and 2 a province, one of its cities and one of that city\'s districts', () => {
    const province = tree.find((p) => p.id === '3442')!
    const city = province.children!.find((c) => c.id === '1')!
    expect(city.children!.some((d) => d.id === '2')).toBe(true)
  })

  it.each([
    ['东莞市', '441901'],
    ['中山市', '442001'],
    ['儋州市', '460401'],
    ['济源市', '-1'],
    ['仙桃市', '-1'],
    ['嘉峪关市', '-1'],
    ['石河子市', '-1'],
  ])('gives %s the one placeholder district "辖区" with code %s', (city, code) => {
    expect(byName(city).children).toEqual([expect.objectContaining({ name: '辖区', code })])
  })

  it('uses "-1" only for placeholders', () => {
    // The reverse does not hold: the placeholder under 东莞市 carries the real code 441901.
    for (const { node } of nodes.filter((n) => n.node.code === '-1')) expect(node.name).toBe('辖区')
  })
})
