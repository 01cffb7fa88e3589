/*
 * Checks how a page asks for permissions and sends the user to the system settings, against a fake
 * platform. The gate and the notification check both work on a reactive host object: they open and
 * close its dialog through a flag, and the tests read that flag as the page would. A tap goes
 * through `accredit`, which either runs the action or opens the dialog; confirming the dialog
 * sends the actual request, and a refusal leads to a prompt for the settings. The last group pins
 * which settings intent is sent at each API level.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { PermissionRequestResult, PermissionState } from '@/platform'
import {
  CAMERA,
  createNotificationCheck,
  createPermissionGate,
  HOME_PERMISSIONS,
  HOME_PERMISSION_TEXT,
  openTongZhi,
  READ_STORAGE,
  WRITE_STORAGE,
} from './permission'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * The host plays the page's state and `action` the feature behind the gate. Tests that set no
 * permission states depend on the fake starting without the grants.
 */
function homeGate() {
  const host = reactive({ showPermission: false, permissionText: HOME_PERMISSION_TEXT })
  const action = vi.fn()
  const gate = createPermissionGate(host, HOME_PERMISSIONS, action)
  return { host, action, gate }
}

describe('permission gate on Android', () => {
  // The last column says whether the dialog opens. Dialog and action exclude each other: one
  // permission that is not granted, or whose state is unknown, is enough to hold the action back.
  it.each<[string, Record<string, PermissionState>, boolean]>([
    ['all granted', { [CAMERA]: 'granted', [READ_STORAGE]: 'granted', [WRITE_STORAGE]: 'granted' }, false],
    ['one storage permission refused', { [CAMERA]: 'granted', [READ_STORAGE]: 'granted', [WRITE_STORAGE]: 'denied' }, true],
    ['camera refused for good', { [CAMERA]: 'denied-always', [READ_STORAGE]: 'granted', [WRITE_STORAGE]: 'granted' }, true],
    ['nothing known yet', {}, true],
  ])('%s', async (_name, states, dialog) => {
    fake.android.permissions = states
    const { host, action, gate } = homeGate()
    await gate.accredit()
    expect(host.showPermission).toBe(dialog)
    expect(action).toHaveBeenCalledTimes(dialog ? 0 : 1)
    // `accredit` only looks at the current states; the system request has to wait until the user
    // confirms the dialog.
    expect(fake.called('android.requestPermissions')).toEqual([])
  })

  // A null prompt means that no modal appears and the action runs. The two refusals differ in
  // their text, and one permission denied for good decides it even if another was denied only this
  // time.
  it.each<[string, PermissionRequestResult, string | null]>([
    ['everything granted', { granted: HOME_PERMISSIONS, deniedPresent: [], deniedAlways: [] }, null],
    [
      'denied this time',
      { granted: [CAMERA], deniedPresent: [READ_STORAGE], deniedAlways: [] },
      '该功能需要获取您的相册照片和相机拍照功能，请允许请打开手机相机功能（点击确定后在权限中授权相机功能）',
    ],
    [
      'denied for good',
      { granted: [], deniedPresent: [], deniedAlways: [CAMERA] },
      '该功能需要获取您的相册照片和相机拍照功能，请允许（点击确定后在权限中授权相机功能）',
    ],
    [
      'denied this time and for good: the for-good text wins',
      { granted: [], deniedPresent: [READ_STORAGE], deniedAlways: [CAMERA] },
      '该功能需要获取您的相册照片和相机拍照功能，请允许（点击确定后在权限中授权相机功能）',
    ],
  ])('confirming the dialog, %s', async (_name, answer, prompt) => {
    const { host, action, gate } = homeGate()
    await gate.accredit()
    expect(host.showPermission).toBe(true)
    fake.android.nextRequest = answer
    await gate.getAndroidCameraPermission()
    // Lets promise callbacks that are still pending run before the modals and the action are
    // checked.
    await flush()
    expect(host.showPermission).toBe(false)
    // The whole list is requested in a single call, not one call per permission.
    expect(fake.called('android.requestPermissions')).toEqual([[HOME_PERMISSIONS]])
    expect(fake.modals.map((m) => m.content)).toEqual(prompt === null ? [] : [prompt])
    expect(action).toHaveBeenCalledTimes(prompt === null ? 1 : 0)
  })

  it('the settings prompt leads to the details page on confirm', async () => {
    // The request is made without a tap on `accredit` first, and no answer to the modal is set, so
    // the test relies on the fake confirming it by default.
    const { gate } = homeGate()
    fake.android.nextRequest = { granted: [], deniedPresent: [], deniedAlways: [CAMERA] }
    await gate.getAndroidCameraPermission()
    await flush()
    expect(fake.android.intents.map((i) => i.action)).toEqual(['android.settings.APPLICATION_DETAILS_SETTINGS'])
  })

  it('cancel closes the dialog and starts nothing', async () => {
    const { host, action, gate } = homeGate()
    await gate.accredit()
    gate.cancelPermission()
    expect(host.showPermission).toBe(false)
    expect(action).not.toHaveBeenCalled()
    expect(fake.called('android.requestPermissions')).toEqual([])
  })

  it('reads the state again at every tap', async () => {
    const { host, action, gate } = homeGate()
    await gate.accredit()
    expect(host.showPermission).toBe(true)
    // Closed by hand, so that the false expected below shows that the second tap did not open the
    // dialog again. The action count of 1 likewise belongs to the second tap alone.
    host.showPermission = false
    fake.android.permissions = { [CAMERA]: 'granted', [READ_STORAGE]: 'granted', [WRITE_STORAGE]: 'granted' }
    await gate.accredit()
    expect(host.showPermission).toBe(false)
    expect(action).toHaveBeenCalledTimes(1)
  })
})

describe.each(['ios', 'web'] as const)('permission gate on %s', (os) => {
  it('runs the action at once, asking nothing', async () => {
    // No permission is granted here, a state that opens the dialog on Android, so the action runs
    // because of the platform and not because of a grant.
    fake.systemInfo.platform = os
    const { host, action, gate } = homeGate()
    await gate.accredit()
    expect(action).toHaveBeenCalledTimes(1)
    expect(host.showPermission).toBe(false)
    expect(fake.callNames('android.')).toEqual([])
  })
})

describe('notification check', () => {
  it.each([
    ['android', false, true],
    ['android', true, false],
    ['ios', false, false],
  ] as const)('on %s with notifications enabled=%s opens the dialog: %s', async (os, enabled, opens) => {
    fake.systemInfo.platform = os
    fake.android.notificationsEnabled = enabled
    const host = reactive({ showNotice: false, noticeText: '' })
    const check = createNotificationCheck(host)
    await check.egetQuanxian()
    expect(host.showNotice).toBe(opens)
    // Closing the dialog and checking again shows that the outcome is not remembered: while
    // notifications stay off on Android, each check opens it anew.
    host.showNotice = false
    await check.egetQuanxian()
    expect(host.showNotice).toBe(opens)
  })

  it('confirm closes the dialog and opens the notification settings', () => {
    const host = reactive({ showNotice: true, noticeText: '' })
    createNotificationCheck(host).confirmFn()
    expect(host.showNotice).toBe(false)
    expect(fake.android.intents).toHaveLength(1)
  })

  // The levels sit at the edges of three ranges: from 26 on the package goes in one extra, from 21
  // to 25 package and uid go in two differently named ones, and 20 gets the app's details page,
  // addressed by a package URI.
  it.each([
    [33, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.quorvel.eservice' } }],
    [26, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.quorvel.eservice' } }],
    [25, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.quorvel.eservice', app_uid: 10123 } }],
    [21, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.quorvel.eservice', app_uid: 10123 } }],
    [20, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.quorvel.eservice' }],
  ])('API level %i opens %o', (level, intent) => {
    // Set after the fake is installed, so the level has to be read when `openTongZhi` runs.
    // Comparing the full list also rules out a second intent.
    fake.android.apiLevel = level
    openTongZhi()
    expect(fake.android.intents).toEqual([intent])
  })
})
