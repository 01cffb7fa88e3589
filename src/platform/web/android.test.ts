/*
 * Runs the browser's Android runtime with no simulator around it and pins its answers: nothing a
 * feature asks for is refused, so code behind a permission check goes ahead in a plain browser.
 */
import { describe, expect, it } from 'vitest'
import { createAndroid } from './android'

describe('a real browser, without the simulator', () => {
  it('lets a gated feature run: permissions read as granted, a request grants, notifications count as on', async () => {
    const android = createAndroid()
    const names = ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']
    expect(Object.values(await android.checkPermissions(names))).toEqual(['granted', 'granted'])
    expect(await android.requestPermissions(names)).toEqual({ granted: names, deniedPresent: [], deniedAlways: [] })
    expect(await android.areNotificationsEnabled()).toBe(true)
  })
})
