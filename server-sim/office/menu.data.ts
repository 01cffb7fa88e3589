// Menu items of the "mobile_menu" alias granted to each demo account (see login.data.ts).
// The users are granted different aliases, so each sees other tiles; lina is granted none and
// sees only the tiles shown to everybody. Unknown and repeated aliases are there on purpose.
export const menuByAccount: Record<string, string[]> = {
  demo: [
    'VehicleApplyMobileManagement',
    'assetManagement',
    'equipmentManagement',
    'inspectionManagement',
    'malfunctionRepair',
    'vehicleManagement',
  ],
  zhangwei: ['malfunctionRepair', 'assetManagement', 'officeSupplies'],
  lina: [],
  'chen jie&co': ['equipmentManagement', 'equipmentManageMenu', 'equipmentManageMenu', 'RepairReporMobilet'],
}

export function menuItems(account: string) {
  return (menuByAccount[account] ?? []).map((alias, i) => ({ id: `m${i + 1}`, alias, name: alias, sn: i + 1 }))
}
