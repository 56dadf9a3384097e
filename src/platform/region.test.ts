/*
 * Tests how flat tables of area codes become a tree of provinces, cities and districts, and how
 * the loaded tree is kept. The small tables cover nesting, order and gaps; another test uses the
 * kit's real data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildRegionTree, loadRegionData, resetRegionData, type AreaTables } from './region'

/**
 * The leading digits tie the levels together: 330106 belongs to city 330100 and province 330000.
 * 710000 has neither cities nor districts, which serves the test for gaps.
 */
const TABLES: AreaTables = {
  province_list: { 330000: '浙江省', 110000: '北京市', 710000: '台湾省' },
  city_list: { 330200: '宁波市', 330100: '杭州市', 110100: '北京市' },
  county_list: { 330106: '西湖区', 330102: '上城区', 330203: '海曙区', 110101: '东城区' },
}

// The loaded tree is kept between calls, so without this a later test would get the earlier one's
// data.
afterEach(() => resetRegionData())

describe('region tree', () => {
  it('nests cities and districts by code, ordered by code as a number', () => {
    const tree = buildRegionTree(TABLES)
    expect(tree.map((p) => p.name)).toEqual(['北京市', '浙江省', '台湾省'])
    const zj = tree[1]
    expect(zj).toMatchObject({ id: 330000, code: '330000' })
    expect(zj.children.map((c) => c.name)).toEqual(['杭州市', '宁波市'])
    expect(zj.children[0].children).toEqual([
      { id: 330102, code: '330102', name: '上城区' },
      { id: 330106, code: '330106', name: '西湖区' },
    ])
  })

  it('gives a level without children itself as its only entry, so every column has one', () => {
    const tw = buildRegionTree(TABLES)[2]
    expect(tw.children).toHaveLength(1)
    expect(tw.children[0].children.map((d) => d.name)).toEqual(['台湾省'])
  })

  it('builds the whole country from the kit\'s tables: every province has cities and every city districts', async () => {
    const tree = await loadRegionData()
    expect(tree.length).toBeGreaterThan(30)
    expect(tree[0]).toMatchObject({ code: '110000', name: '北京市' })
    expect(tree.every((p) => p.children.length > 0 && p.children.every((c) => c.children.length > 0))).toBe(true)
    expect(await loadRegionData()).toBe(tree)
  })

  it('loads once, and tries again after a failed load', async () => {
    const load = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ areaList: TABLES })
    await expect(loadRegionData(load)).rejects.toThrow('offline')
    const [a, b] = await Promise.all([loadRegionData(load), loadRegionData(load)])
    expect(a).toBe(b)
    // One failed load plus one shared by both simultaneous calls makes two: a failure is not kept,
    // and a load under way is reused.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
