// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { menuCatalogue, paginate, selectMenu } from './menu'

/**
 * Passes undefined through when selectMenu turns an answer down, which keeps it distinct from an
 * empty list.
 */
const names = (answer: unknown) => selectMenu(answer)?.map((e) => e.name)
const menu = (...aliases: string[]) => ({ state: true, value: aliases.map((alias) => ({ alias })) })

describe('menuCatalogue', () => {
  it('holds the modules in tile order with their launch fields', () => {
    const m = import.meta.env.APP_PROD_MOBILE_URL
    const repair = '创建工单需要上传故障图片，需要您的相机拍照、相册选择图片，存储图片到本地的功能，请允许'
    // Compared as an array of rows and not as an object, so the order of the keys is checked too.
    // That order is the order of the tiles, whatever order the server uses.
    expect(
      Object.entries(menuCatalogue).map(([key, e]) => [key, e.name, e.desc, e.openType, e.url, e.forceShow, e.APPpermissionText]),
    ).toEqual([
      ['equipmentManagement', '维修管理', '设备维护管理', 'h5', m + '/#/menu/equipmentManagement', false, undefined],
      ['equipmentManageMenu', '维修管理', '维修任务管理', 'h5', m + '/#/menu/equipmentManageMenu', false, undefined],
      ['assetManagement', '资产管理', '资产维护管理', 'h5', m + '/#/menu/assetManagement', false, '扫码盘点需要您的相机进行扫码操作，请允许'],
      ['inspectionManagement', '巡检管理', '设备巡检管理', 'h5', m + '/#/menu/inspectionManagement', false, undefined],
      ['vehicleManagement', '车辆管理', '车辆信息管理', 'h5', m + '/#/menu/vehicleManagement', false, '维护车辆信息需要上传图片，需要您的相机拍照、相册选择图片，存储图片到本地的功能，请允许'],
      ['malfunctionRepair', '故障报修', '设备报修管理', 'h5', m + '/#/template/preview/malfunctionReportListMobile', false, repair],
      ['RepairReporMobilet', '故障报修', '设备报修管理', 'h5', m + '/#/template/preview/RepairReporMobiletList', false, repair],
      ['VehicleApplyMobileManagement', '预约车辆', '预约公务车辆', 'h5', m + '/#/template/preview/VehicleApplyMobileList', false, undefined],
      ['SmartRestaurant', '智慧餐厅', 'Velmora智慧餐厅', 'otherMiniProgram', 'pages/login/login', true, undefined],
      ['PropertyService', '物业服务', '物业服务管理', 'h5', import.meta.env.APP_PROPERTY_SERVICE_URL, true, undefined],
      ['qvEHome', 'Quorvel优选', 'Quorvel e到家', 'otherMiniProgram', '', true, repair],
    ])
  })

  it('forms the H5 addresses on the mobile site', () => {
    // Both addresses put their route behind /#, so it is a fragment of the mobile site's address
    // and the server path stays the same.
    const mobile = import.meta.env.APP_PROD_MOBILE_URL
    expect(menuCatalogue.assetManagement.url).toBe(mobile + '/#/menu/assetManagement')
    expect(menuCatalogue.RepairReporMobilet.url).toBe(mobile + '/#/template/preview/RepairReporMobiletList')
  })

  it('gives the two outside mini programs ids of the WeChat shapes', () => {
    for (const key of ['SmartRestaurant', 'qvEHome']) {
      // The two ids are not interchangeable: a launch through launchWechat passes the original id,
      // while the miniProgram branch of the home model passes the app id.
      expect(menuCatalogue[key].appId).toMatch(/^wx[0-9a-f]{16}$/)
      expect(menuCatalogue[key].originId).toMatch(/^gh_[0-9a-f]{12}$/)
    }
  })
})

describe('selectMenu', () => {
  it('leaves out the tiles a build gave no target (mini-program ids or property link set to none)', () => {
    // A changed copy handed in as the second argument, so the shared catalogue stays intact for
    // the other tests. Overwriting a key after the spread keeps its place in the order.
    const catalogue = {
      ...menuCatalogue,
      SmartRestaurant: { ...menuCatalogue.SmartRestaurant, appId: '', originId: '' },
      PropertyService: { ...menuCatalogue.PropertyService, url: '' },
    }
    const shown = selectMenu(menu('assetManagement'), catalogue)!.map((e) => e.name)
    expect(shown).not.toContain('智慧餐厅')
    expect(shown).not.toContain('物业服务')
    expect(shown).toContain('Quorvel优选')
    expect(shown).toContain('资产管理')
  })

  // These entries carry forceShow and stand last in the catalogue, so they follow the granted
  // tiles in each expected list.
  const forced = ['智慧餐厅', '物业服务', 'Quorvel优选']
  // Aliases act as a filter over the catalogue: their order and repetition change nothing, and an
  // unknown one adds nothing. The upper-case spelling brings no second tile either.
  it.each([
    ['two granted aliases', menu('assetManagement', 'malfunctionRepair'), ['资产管理', '故障报修', ...forced]],
    ['server order reversed', menu('malfunctionRepair', 'assetManagement'), ['资产管理', '故障报修', ...forced]],
    ['an empty value', menu(), forced],
    ['unknown and repeated aliases', menu('nope', 'vehicleManagement', 'vehicleManagement', 'VEHICLEMANAGEMENT'), ['车辆管理', ...forced]],
    ['a granted forced entry is not doubled', menu('PropertyService'), forced],
  ])('%s', (_name, answer, expected) => {
    expect(names(answer)).toEqual(expected)
  })

  // Undefined means keep what is drawn, unlike an empty value, which is a real answer and yields
  // the forced tiles. With state false even a filled value is disregarded.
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
    // Six granted aliases and three forced entries make nine, one more than a page holds, so the
    // last catalogue entry ends up alone on the second page.
    const navs = selectMenu(menu('equipmentManagement', 'equipmentManageMenu', 'assetManagement', 'inspectionManagement', 'vehicleManagement', 'malfunctionRepair'))!
    expect(navs).toHaveLength(9)
    const pages = paginate(navs, 8)
    expect(pages.map((p) => p.length)).toEqual([8, 1])
    // Joining the pages again must give the same list, which rules out lost, doubled or reordered
    // tiles.
    expect(pages.flat()).toEqual(navs)
    expect(pages[1][0].name).toBe('Quorvel优选')
  })

  // No items give no pages, not one empty page, and exact multiples such as 16 leave no empty page
  // at the end.
  it.each([
    [0, []],
    [8, [8]],
    [16, [8, 8]],
    [17, [8, 8, 1]],
  ])('%i items make pages of %o', (n, sizes) => {
    // The page size is left out here, so these rows also fix its default at eight: 17 items give
    // 8, 8 and 1.
    expect(paginate(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes)
  })
})
