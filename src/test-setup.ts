// Unit tests start from a fresh fake platform; a test that needs it keeps the returned handle:
//   let fake: FakePlatform; beforeEach(() => { fake = installFakePlatform() })
import { beforeEach } from 'vitest'
import { installFakePlatform } from './platform/testing'
import { resetScanQueue } from './api/scan-queue'
import { resetFormQueue } from './api/form-queue'

beforeEach(() => {
  installFakePlatform()
  resetScanQueue()
  resetFormQueue()
})
