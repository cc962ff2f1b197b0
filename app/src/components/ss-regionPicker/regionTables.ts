import { useCascaderAreaData } from '@vant/area-data'

export interface RegionEntry {
  label: string
  value: string
}

/** Provinces; the cities of each province; the districts of each city of each province. */
export interface RegionTables {
  provinceData: RegionEntry[]
  cityData: RegionEntry[][]
  areaData: RegionEntry[][][]
}

type Option = ReturnType<typeof useCascaderAreaData>[number]

const entry = (option: Option): RegionEntry => ({ label: option.text, value: option.value })
const children = (option: Option) => option.children ?? []

let tables: RegionTables | undefined

/** The administrative regions with their real codes, converted from the cascade on first use. */
export function regionTables(): RegionTables {
  if (!tables) {
    const provinces = useCascaderAreaData()
    tables = {
      provinceData: provinces.map(entry),
      cityData: provinces.map((province) => children(province).map(entry)),
      areaData: provinces.map((province) => children(province).map((city) => children(city).map(entry))),
    }
  }
  return tables
}

export type RegionIndexes = [province: number, city: number, district: number]

const clamp = (index: number, length: number) => Math.min(Math.max(Math.trunc(index) || 0, 0), Math.max(length - 1, 0))

/** Indexes moved onto the table: each one past its list's end becomes the last, province first. */
export function clampIndexes(t: RegionTables, [province, city, district]: readonly number[]): RegionIndexes {
  const p = clamp(province, t.provinceData.length)
  const c = clamp(city, t.cityData[p].length)
  return [p, c, clamp(district, t.areaData[p][c].length)]
}
