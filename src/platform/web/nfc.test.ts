/*
 * Checks that colon-separated hex pairs of either case become byte values.
 */
import { expect, it } from 'vitest'
import { serialToBytes } from './nfc'

it('reads a Web NFC serial number as bytes', () => {
  expect([...serialToBytes('04:a2:1F:00')]).toEqual([4, 0xa2, 0x1f, 0])
})
