/*
 * Checks the region tables and their clamping on the real area data, then drives the picker
 * component over the same tables. The picker is moved by emitting the wheel widget's change event
 * with chosen indexes, and its answers are read from the emitted events. Mounting attaches to the
 * document body, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import SsRegionPicker from './ss-regionPicker.vue'
import { clampIndexes, regionTables } from './regionTables'

const tables = regionTables()

function open(pickerValueDefault?: number[]) {
  const wrapper = mount(SsRegionPicker, { props: { pickerValueDefault }, attachTo: document.body })
  // Stands in for turning the wheels: the three indexes are province, city and district, as the
  // widget would report them.
  const move = async (selectedIndexes: number[]) => {
    wrapper.findComponent(Picker).vm.$emit('change', { selectedIndexes })
    await flushPromises()
  }
  // First argument of the latest event of that name, or undefined when none was emitted.
  const lastOf = (event: 'onChange' | 'onConfirm' | 'onCancel') => wrapper.emitted(event)?.at(-1)?.[0]
  // Waits one timer turn and then the pending promises, so the popup content is there before a
  // test looks for its buttons.
  const show = async () => {
    wrapper.vm.show()
    await new Promise((resolve) => setTimeout(resolve))
    await flushPromises()
  }
  return { wrapper, move, lastOf, show }
}

afterEach(() => document.body.replaceChildren())

describe('region tables', () => {
  it('hold every province with its cities and districts under real codes', () => {
    expect(tables.provinceData[0]).toEqual({ label: '北京市', value: '110000' })
    expect(tables.cityData[0][0]).toEqual({ label: '北京市', value: '110100' })
    expect(tables.areaData[0][0][1]).toEqual({ label: '西城区', value: '110102' })
    expect(tables.provinceData).toHaveLength(tables.cityData.length)
    // Each province needs at least one city, and as many district lists as cities, because
    // clamping indexes areaData with the city position.
    expect(tables.cityData.every((cities, p) => cities.length > 0 && cities.length === tables.areaData[p].length)).toBe(true)
  })

  // Past the end becomes the last entry, and a negative index becomes 0. [0, 99, 0] gives [0, 0,
  // 0] because the first province has a single city.
  it.each([
    [[0, 0, 1], [0, 0, 1]],
    [[999, 0, 0], [tables.provinceData.length - 1, 0, 0]],
    [[0, 99, 0], [0, 0, 0]],
    [[1, 0, 99], [1, 0, tables.areaData[1][0].length - 1]],
    [[-3, 0, 0], [0, 0, 0]],
  ])('clamp %j to %j', (given, expected) => {
    expect(clampIndexes(tables, given)).toEqual(expected)
  })

  it('clamp the district of a city with a single district to 0', () => {
    // Looks up a city with one district in the data instead of fixing its position; index 1 is
    // then just past the end and must become 0.
    const p = tables.areaData.findIndex((cities) => cities.some((districts) => districts.length === 1))
    const c = tables.areaData[p].findIndex((districts) => districts.length === 1)
    expect(clampIndexes(tables, [p, c, 1])).toEqual([p, c, 0])
  })
})

describe('ss-regionPicker', () => {
  it('confirmed without moving gives the clamped starting region, city code equal to the district code', async () => {
    const { wrapper, lastOf, show } = open([0, 0, 1])
    await show()
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(lastOf('onConfirm')).toEqual({
      receiveArea: '北京市-北京市-西城区',
      value: [0, 0, 1],
      provinceCode: '110000',
      cityCode: '110102',
      districtCode: '110102',
    })
  })

  it('starts a new province at its first city and district, a new city at its first district', async () => {
    const { move, lastOf, show } = open([0, 0, 3])
    await show()
    // The province goes from 0 to 2, so the reported district 3 is dropped and the value becomes
    // [2, 0, 0].
    await move([2, 0, 3])
    expect(lastOf('onChange')).toMatchObject({ value: [2, 0, 0], provinceCode: '130000', receiveArea: '河北省-石家庄市-长安区' })
    await move([2, 3, 0])
    expect(lastOf('onChange')).toMatchObject({ value: [2, 3, 0] })
    // Only the district differs from the move before, so here it is kept.
    await move([2, 3, 2])
    const region = lastOf('onChange')
    expect(region).toMatchObject({ value: [2, 3, 2], districtCode: tables.areaData[2][3][2].value })
    expect(region?.cityCode).toBe(region?.districtCode)
  })

  it('counts a mask tap as a cancel and keeps its wheels for the next opening', async () => {
    const { wrapper, move, lastOf, show } = open([0, 0, 1])
    await show()
    await move([1, 0, 0])
    await wrapper.find('.van-overlay').trigger('click')
    expect(lastOf('onCancel')).toMatchObject({ value: [1, 0, 0], provinceCode: '120000' })
    expect(wrapper.emitted('onConfirm')).toBeUndefined()
    // Reopened with the starting prop still [0, 0, 1]; confirming gives [1, 0, 0], the position at
    // which the mask was tapped.
    await show()
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(lastOf('onConfirm')).toMatchObject({ value: [1, 0, 0] })
  })
})
