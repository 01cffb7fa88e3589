import { describe, expect, it } from 'vitest'
import { menuCatalogue, paginate, selectMenu } from './menu'

const names = (answer: unknown) => selectMenu(answer)?.map((e) => e.name)
const menu = (...aliases: string[]) => ({ state: true, value: aliases.map((alias) => ({ alias })) })

describe('menuCatalogue', () => {
  it('holds the modules in tile order with their launch fields', () => {
    expect(
      Object.entries(menuCatalogue).map(([key, e]) => [key, e.name, e.openType, e.forceShow]),
    ).toEqual([
      ['equipmentManagement', '维修管理', 'h5', false],
      ['equipmentManageMenu', '维修管理', 'h5', false],
      ['assetManagement', '资产管理', 'h5', false],
      ['inspectionManagement', '巡检管理', 'h5', false],
      ['vehicleManagement', '车辆管理', 'h5', false],
      ['malfunctionRepair', '故障报修', 'h5', false],
      ['RepairReporMobilet', '故障报修', 'h5', false],
      ['VehicleApplyMobileManagement', '预约车辆', 'h5', false],
      ['SmartRestaurant', '智慧餐厅', 'otherMiniProgram', true],
      ['PropertyService', '物业服务', 'h5', true],
      ['qvEHome', 'Quorvel优选', 'otherMiniProgram', true],
    ])
  })

  it('forms the H5 addresses on the mobile site', () => {
    const mobile = import.meta.env.APP_PROD_MOBILE_URL
    expect(menuCatalogue.assetManagement.url).toBe(mobile + '/#/menu/assetManagement')
    expect(menuCatalogue.RepairReporMobilet.url).toBe(mobile + '/#/template/preview/RepairReporMobiletList')
  })

  it('gives the two outside mini programs ids of the WeChat shapes', () => {
    for (const key of ['SmartRestaurant', 'qvEHome']) {
      expect(menuCatalogue[key].appId).toMatch(/^wx[0-9a-f]{16}$/)
      expect(menuCatalogue[key].originId).toMatch(/^gh_[0-9a-f]{12}$/)
    }
  })
})

describe('selectMenu', () => {
  const forced = ['智慧餐厅', '物业服务', 'Quorvel优选']
  it.each([
    ['two granted aliases', menu('assetManagement', 'malfunctionRepair'), ['资产管理', '故障报修', ...forced]],
    ['server order reversed', menu('malfunctionRepair', 'assetManagement'), ['资产管理', '故障报修', ...forced]],
    ['an empty value', menu(), forced],
    ['unknown and repeated aliases', menu('nope', 'vehicleManagement', 'vehicleManagement', 'VEHICLEMANAGEMENT'), ['车辆管理', ...forced]],
    ['a granted forced entry is not doubled', menu('PropertyService'), forced],
  ])('%s', (_name, answer, expected) => {
    expect(names(answer)).toEqual(expected)
  })

  it.each([
    ['state false', { state: false, value: [{ alias: 'assetManagement' }] }],
    ['no value', { state: true }],
    ['value null', { state: true, value: null }],
    ['no answer', undefined],
    ['text answer', 'oops'],
  ])('%s leaves the tiles as they were', (_name, answer) => {
    expect(selectMenu(answer)).toBeUndefined()
  })

  it('cuts nine entries into pages of eight and one', () => {
    const navs = selectMenu(menu('equipmentManagement', 'equipmentManageMenu', 'assetManagement', 'inspectionManagement', 'vehicleManagement', 'malfunctionRepair'))!
    expect(navs).toHaveLength(9)
    const pages = paginate(navs, 8)
    expect(pages.map((p) => p.length)).toEqual([8, 1])
    expect(pages.flat()).toEqual(navs)
    expect(pages[1][0].name).toBe('Quorvel优选')
  })

  it.each([
    [0, []],
    [8, [8]],
    [16, [8, 8]],
    [17, [8, 8, 1]],
  ])('%i items make pages of %o', (n, sizes) => {
    expect(paginate(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes)
  })
})
