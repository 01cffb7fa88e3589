// Seed data of the simulator's asset service: ledger records, one stock-taking task, one patrol task,
// a generated task of 20,000 items, and an inspection mission with its check spots.
// Operators are the demo accounts of login.data.ts ("demo" is the one the demo user signs in with).
import { cdnPaths } from '../cdn'

/**
 * One asset's row within one task. Name, code, person and place are copied from the ledger when
 * the row is seeded, so a later change to the ledger record does not reach it. In the seeds,
 * status 10 is still to be counted and 20 is counted. The fields typed as number or empty string
 * hold the empty string until a value is recorded.
 */
export interface SimItem {
  id: string
  fProjectId: string
  fAssetId: string
  /**
   * Not unique within a task: assets 1009 and 1010 share ZC-2026-0009. Use id to address a single
   * row.
   */
  fAssetSequence: string
  fAssetName: string
  fStatus: number
  fResult: number | ''
  fAssetStatus: number | ''
  fRunStatus: number | ''
  fInventoryPic: string
  fRemark: string
  fResponsiblePerson: string
  fStoragePlace: string
  fOperator: string
  fOperatingTime: string
  /**
   * The account decides who may edit a counted row; fOperator beside it is only the name to
   * display.
   */
  fOperatorAccount: string
}

/**
 * A ledger record. Task rows refer to it by id, since the printed code can belong to two records.
 */
export interface SimAsset {
  id: string
  fAssetName: string
  fAssetSequence: string
  fAssetType: number
  fResponsibleDepartment: string
  fAssetPurchaseDate: string
  fResponsiblePerson: string
  fStoragePlace: string
  /** Picture paths on the asset server; turned into whole URLs when answered. */
  pictures: string[]
}

/**
 * A place to be checked within a mission. The checker, time and method stay empty while the status
 * is 10 and are filled together once it becomes 20.
 */
export interface SimSpot {
  id: string
  fMissionId: string
  fSpotName: string
  fSpotCode: string
  /** Tag id as the NFC collector writes it: lowercase hex, no separator. */
  fNfcCode: string
  fLocation: string
  fStatus: number
  fChecker: string
  fCheckerAccount: string
  fCheckTime: string
  fCheckMethod: '' | 'qr' | 'nfc'
}

/**
 * Starts at status 10 with an empty completion time; completing it is refused while one of its
 * spots is unchecked.
 */
export interface SimMission {
  id: string
  fMissionName: string
  fStatus: number
  fCompleteTime: string
}

export const STOCK_TASK = 'PD-2026-001'
export const PATROL_TASK = 'XC-2026-001'
export const BIG_TASK = 'PD-2026-BIG'
/**
 * Valid indexes for bigItem run from 0 to 19,999, giving ids BIG-00001 to BIG-20000. The
 * five-digit padding keeps ids equally long up to 99,999 items.
 */
export const BIG_TASK_SIZE = 20000
export const MISSION = 'XJ-2026-001'
/** Asset code whose scan the service always refuses (a locked asset), to show a failed recording. */
export const LOCKED_CODE = 'ZC-2026-0012'

/**
 * Picked by position below, up to pics[5], so the list needs at least six entries. A test also
 * relies on the first three belonging to asset 1001 in this order.
 */
const pics = cdnPaths.assetPictures

/**
 * Seed rows find their asset here by id, so ids must stay unique and an id used in a seed must
 * exist. Some records have no pictures, or an empty person or place, so that the app's handling of
 * blanks can be seen.
 */
export const assets: SimAsset[] = [
  { id: '1001', fAssetName: '离心水泵', fAssetSequence: 'ZC-2026-0001', fAssetType: 10, fResponsibleDepartment: '设备管理部', fAssetPurchaseDate: '2023-04-12', fResponsiblePerson: '王晓明', fStoragePlace: '一号泵房', pictures: [pics[0], pics[1], pics[2]] },
  { id: '1002', fAssetName: '激光打印机', fAssetSequence: 'ZC-2026-0002', fAssetType: 20, fResponsibleDepartment: '综合办公室', fAssetPurchaseDate: '2024-01-08', fResponsiblePerson: '李娜', fStoragePlace: '行政楼 305', pictures: [pics[3]] },
  { id: '1003', fAssetName: '叉车', fAssetSequence: 'ZC-2026-0003', fAssetType: 30, fResponsibleDepartment: '仓储物流部', fAssetPurchaseDate: '2022-09-30', fResponsiblePerson: '张伟', fStoragePlace: '二号仓库', pictures: [] },
  { id: '1004', fAssetName: '配电柜', fAssetSequence: 'ZC-2026-0004', fAssetType: 10, fResponsibleDepartment: '设备管理部', fAssetPurchaseDate: '2021-06-18', fResponsiblePerson: '', fStoragePlace: '', pictures: [pics[4], pics[5]] },
  { id: '1005', fAssetName: '会议投影仪', fAssetSequence: 'ZC-2026-0005', fAssetType: 20, fResponsibleDepartment: '综合办公室', fAssetPurchaseDate: '2024-11-02', fResponsiblePerson: '陈杰', fStoragePlace: '行政楼 201 会议室', pictures: [] },
  { id: '1006', fAssetName: '空气压缩机', fAssetSequence: 'ZC-2026-0006', fAssetType: 10, fResponsibleDepartment: '设备管理部', fAssetPurchaseDate: '2020-03-15', fResponsiblePerson: '王晓明', fStoragePlace: '动力车间', pictures: [pics[2]] },
  { id: '1007', fAssetName: '台式电脑', fAssetSequence: 'ZC-2026-0007', fAssetType: 20, fResponsibleDepartment: '信息中心', fAssetPurchaseDate: '2025-02-20', fResponsiblePerson: '李娜', fStoragePlace: '信息中心机房', pictures: [] },
  { id: '1008', fAssetName: '电动巡逻车', fAssetSequence: 'ZC-2026-0008', fAssetType: 30, fResponsibleDepartment: '安保部', fAssetPurchaseDate: '2023-08-01', fResponsiblePerson: '张伟', fStoragePlace: '东门车库', pictures: [pics[1]] },
  // Two ledger entries printed with the same code by mistake: both items share it.
  { id: '1009', fAssetName: '消防水泵 A', fAssetSequence: 'ZC-2026-0009', fAssetType: 10, fResponsibleDepartment: '安保部', fAssetPurchaseDate: '2019-05-05', fResponsiblePerson: '陈杰', fStoragePlace: '消防泵房', pictures: [] },
  { id: '1010', fAssetName: '消防水泵 B', fAssetSequence: 'ZC-2026-0009', fAssetType: 10, fResponsibleDepartment: '安保部', fAssetPurchaseDate: '2019-05-05', fResponsiblePerson: '陈杰', fStoragePlace: '消防泵房', pictures: [] },
  { id: '1011', fAssetName: '文件柜', fAssetSequence: 'ZC-2026-0011', fAssetType: 20, fResponsibleDepartment: '综合办公室', fAssetPurchaseDate: '2018-12-12', fResponsiblePerson: '', fStoragePlace: '档案室', pictures: [] },
  { id: '1012', fAssetName: '冷却塔', fAssetSequence: LOCKED_CODE, fAssetType: 10, fResponsibleDepartment: '设备管理部', fAssetPurchaseDate: '2017-07-07', fResponsiblePerson: '王晓明', fStoragePlace: '屋顶', pictures: [] },
]

/**
 * Display name by account. itemsOf falls back to the account itself when a name is missing, but
 * bigItem does not.
 */
const operators: Record<string, string> = { demo: '王晓明', zhangwei: '张伟', lina: '李娜' }

/**
 * An empty account means nobody has handled the row yet; its result and time are then empty too.
 */
type ItemSeed = [assetId: string, fStatus: number, account: string, fResult: number | '', time: string]

/**
 * Joins short seed rows with the ledger to make full task rows. The second stock row, asset 1002
 * with status 20, account demo and result 30, becomes PD1-002 with code ZC-2026-0002, operator 王晓明
 * and both condition fields at 10. Those two are set only for a counted row that has an account.
 */
function itemsOf(task: string, prefix: string, seeds: ItemSeed[]): SimItem[] {
  return seeds.map(([assetId, fStatus, account, fResult, time], i) => {
    // The assertion only quiets the type checker: a seed naming an unknown asset throws at a.id
    // below.
    const a = assets.find((x) => x.id === assetId)!
    // The number in the id is the row's position, not the asset id, so inserting a seed in the
    // middle renumbers the rows after it.
    return {
      id: `${prefix}-${String(i + 1).padStart(3, '0')}`,
      fProjectId: task,
      fAssetId: a.id,
      fAssetSequence: a.fAssetSequence,
      fAssetName: a.fAssetName,
      fStatus,
      fResult,
      fAssetStatus: fStatus === 20 && account ? 10 : '',
      fRunStatus: fStatus === 20 && account ? 10 : '',
      fInventoryPic: '',
      fRemark: '',
      fResponsiblePerson: a.fResponsiblePerson,
      fStoragePlace: a.fStoragePlace,
      fOperator: account ? operators[account] ?? account : '',
      fOperatingTime: time,
      fOperatorAccount: account,
    }
  })
}

/**
 * Returns new objects on each call, so changes made to one set do not show in another. The rows
 * cover particular cases: 1005 is counted but has no result, 1009 and 1010 share a code, and 1012
 * carries the locked code. The inventory test expects exactly the statuses 10, 20 and 30 and one
 * repeated code.
 */
export function seedStockItems(): SimItem[] {
  return itemsOf(STOCK_TASK, 'PD1', [
    ['1001', 10, '', '', ''],
    ['1002', 20, 'demo', 30, '2026-12-21 09:12:05'],
    ['1003', 20, 'zhangwei', 10, '2026-12-21 09:40:51'],
    ['1004', 10, '', '', ''],
    ['1005', 20, 'demo', '', '2026-12-22 14:03:17'],
    ['1006', 10, '', '', ''],
    ['1007', 20, 'lina', 20, '2026-12-22 15:20:44'],
    ['1008', 30, 'zhangwei', '', '2026-12-20 08:00:00'], // written off during the count: in neither tab
    ['1009', 10, '', '', ''],
    ['1010', 10, '', '', ''],
    ['1011', 10, '', '', ''],
    ['1012', 10, '', '', ''],
  ])
}

/**
 * Here the pair with the shared code is in different states: 1009 is still open while 1010 has
 * status 40.
 */
export function seedPatrolItems(): SimItem[] {
  return itemsOf(PATROL_TASK, 'XC1', [
    ['1001', 20, 'demo', 30, '2026-12-22 08:30:10'],
    ['1003', 10, '', '', ''],
    ['1006', 20, 'lina', 30, '2026-12-22 08:55:02'],
    ['1008', 10, '', '', ''],
    ['1009', 10, '', '', ''],
    ['1010', 40, 'zhangwei', '', '2026-12-21 17:00:00'],
  ])
}

/** Item i (0-based) of the large task: every fifth is already counted, by the demo user or by others. */
export function bigItem(i: number): SimItem {
  // Counts from one: index 0 gives 00001.
  const n = String(i + 1).padStart(5, '0')
  const done = i % 5 === 0
  // Indexes 0, 10, 20 go to demo and 5, 15, 25 to lina. Over 20,000 items that makes 2,000 each
  // and leaves 16,000 open.
  const account = done ? (i % 10 === 0 ? 'demo' : 'lina') : ''
  // Derived from the index alone, so the same index gives the same item again. Index 5 becomes
  // BIG-00006, "办公桌 00006", counted by lina with result 30, on floor 6. As the name also repeats
  // every five items, the counted ones are all named 办公桌.
  return {
    id: `BIG-${n}`,
    fProjectId: BIG_TASK,
    fAssetId: `B${n}`,
    fAssetSequence: `ZC-B-${n}`,
    fAssetName: ['办公桌', '文件柜', '台式电脑', '空调', '打印机'][i % 5] + ` ${n}`,
    fStatus: done ? 20 : 10,
    fResult: done ? 30 : '',
    fAssetStatus: '',
    fRunStatus: '',
    fInventoryPic: '',
    fRemark: '',
    fResponsiblePerson: i % 3 === 0 ? '' : '李娜',
    fStoragePlace: `行政楼 ${1 + (i % 12)} 层`,
    fOperator: account ? operators[account] : '',
    fOperatingTime: done ? '2026-12-20 10:00:00' : '',
    fOperatorAccount: account,
  }
}

export function seedMissions(): SimMission[] {
  return [{ id: MISSION, fMissionName: '动力车间日常巡检', fStatus: 10, fCompleteTime: '' }]
}

/**
 * One spot is already checked and two are open, so the mission cannot be completed straight away.
 */
export function seedSpots(): SimSpot[] {
  // The done flag sets status, checker, time and method together, so a seeded spot cannot be half
  // checked. Number 2 gives id SP-2 and code XJD-002.
  const spot = (n: number, name: string, nfc: string, location: string, done = false): SimSpot => ({
    id: `SP-${n}`,
    fMissionId: MISSION,
    fSpotName: name,
    fSpotCode: `XJD-${String(n).padStart(3, '0')}`,
    fNfcCode: nfc,
    fLocation: location,
    fStatus: done ? 20 : 10,
    fChecker: done ? '张伟' : '',
    fCheckerAccount: done ? 'zhangwei' : '',
    fCheckTime: done ? '2026-12-23 07:45:12' : '',
    fCheckMethod: done ? 'nfc' : '',
  })
  // Tag ids must differ from one another, and from the "ffff" that a test sends as a wrong tag.
  return [
    spot(1, '空压机房', '04a21f3c', '动力车间 1 层', true),
    spot(2, '配电室', '04b7e2a1', '动力车间 2 层'),
    spot(3, '水泵房', '0455c0de', '一号泵房'),
  ]
}

/** The QR text of an asset label: a link on the mobile site, carrying the ledger id and the code. */
export function assetLabelLink(assetId: string, code: string): string {
  // Has no origin, so the caller puts the site's address in front. The query stands after the hash
  // and is thus part of the fragment: a reader has to parse it from there, as the URL's own search
  // part is empty.
  return `/#/QRCodeForm?id=${encodeURIComponent(assetId)}&asset_sequence=${encodeURIComponent(code)}`
}

/** The QR text of a check spot's label. */
export function spotLabelLink(spotId: string): string {
  // For SP-2 this gives "/#/InspectionSpot?spot_id=SP-2".
  return `/#/InspectionSpot?spot_id=${encodeURIComponent(spotId)}`
}
