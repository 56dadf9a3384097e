// Region data for the address picker: the provinces, cities and districts of the country as one tree
// {id, code, name, children}. The tables come from @vant/area-data (six-digit area codes); the data is
// large, so it is imported on first use, in a chunk of its own, and the tree is built only once.

export interface RegionDistrict {
  /** The area code as a number (110101). */
  id: number
  /** The area code as text ("110101"). */
  code: string
  name: string
}

export interface RegionCity extends RegionDistrict {
  children: RegionDistrict[]
}

export interface RegionProvince extends RegionDistrict {
  children: RegionCity[]
}

/** The three code tables of @vant/area-data. */
export interface AreaTables {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const byCode = (a: RegionDistrict, b: RegionDistrict) => a.id - b.id
const node = (code: string, name: string): RegionDistrict => ({ id: Number(code), code, name })

/**
 * Builds the tree from the code tables: a city belongs to the province with its first two digits, a
 * district to the city with its first four; every level is ordered by code. A province or city that
 * the tables give no children keeps itself as its only child, so every level has an entry to pick.
 */
export function buildRegionTree(tables: AreaTables): RegionProvince[] {
  const cities = new Map<string, RegionCity[]>()
  const districts = new Map<string, RegionDistrict[]>()
  for (const [code, name] of Object.entries(tables.county_list)) {
    const key = code.slice(0, 4)
    const list = districts.get(key) ?? []
    list.push(node(code, name))
    districts.set(key, list)
  }
  for (const [code, name] of Object.entries(tables.city_list)) {
    const own = (districts.get(code.slice(0, 4)) ?? []).sort(byCode)
    const key = code.slice(0, 2)
    const list = cities.get(key) ?? []
    list.push({ ...node(code, name), children: own.length ? own : [node(code, name)] })
    cities.set(key, list)
  }
  return Object.entries(tables.province_list)
    .map(([code, name]): RegionProvince => {
      const own = (cities.get(code.slice(0, 2)) ?? []).sort(byCode)
      return { ...node(code, name), children: own.length ? own : [{ ...node(code, name), children: [node(code, name)] }] }
    })
    .sort(byCode)
}

type TablesLoader = () => Promise<{ areaList: AreaTables }>

const defaultLoader: TablesLoader = () => import('@vant/area-data')

let cached: Promise<RegionProvince[]> | null = null

/** The region tree, loaded and built on the first call; later calls share it. A failed load is tried again next time. */
export function loadRegionData(load: TablesLoader = defaultLoader): Promise<RegionProvince[]> {
  if (!cached) {
    const pending = load().then((m) => Object.freeze(buildRegionTree(m.areaList)) as RegionProvince[])
    cached = pending
    pending.catch(() => { if (cached === pending) cached = null })
  }
  return cached
}

/** Forgets the built tree (tests). */
export function resetRegionData(): void {
  cached = null
}
