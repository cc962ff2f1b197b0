import { areaList } from '@vant/area-data'

export interface Region {
  provinceCode: string
  cityCode: string
  districtCode: string
  /** Province, city and district names joined by "-", as the client's picker labels them. */
  receiveArea: string
}

// Administrative codes: two digits of province, two of city, two of district.
const provinceOf = (code: string) => code.slice(0, 2) + '0000'
const cityOf = (code: string) => code.slice(0, 4) + '00'

/**
 * The region of a district, checked against the region table: the district must exist and lie in the
 * given province. The city follows from the district's code, whatever city code the client sent.
 */
export function regionOf(provinceCode: string, districtCode: string): Region | undefined {
  const district = areaList.county_list[districtCode]
  if (!district || provinceOf(districtCode) !== provinceCode) return undefined
  const cityCode = cityOf(districtCode)
  const city = areaList.city_list[cityCode]
  const province = areaList.province_list[provinceCode]
  if (!city || !province) return undefined
  return { provinceCode, cityCode, districtCode, receiveArea: [province, city, district].join('-') }
}

/** The city code of a stored district, for records saved with the district's code in the city slot. */
export function cityCodeOf(districtCode: string): string {
  const cityCode = cityOf(districtCode)
  return areaList.city_list[cityCode] ? cityCode : ''
}
