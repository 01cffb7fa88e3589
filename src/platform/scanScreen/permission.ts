import type { AndroidRuntime, PermissionState } from '../types'

const CAMERA = 'android.permission.CAMERA'

/** The camera permission through Android's runtime: read, then asked for when it is not granted. */
export async function androidCameraPermission(android: AndroidRuntime): Promise<PermissionState> {
  const states = await android.checkPermissions([CAMERA])
  if (states[CAMERA] === 'granted') return 'granted'
  const answer = await android.requestPermissions([CAMERA])
  if (answer.granted.includes(CAMERA)) return 'granted'
  return answer.deniedAlways.includes(CAMERA) ? 'denied-always' : 'denied'
}
