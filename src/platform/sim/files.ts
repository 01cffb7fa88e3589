import type { FilesApi } from '../types'
import { createFiles } from '../web/files'
import type { SimHandle } from './phoneSim'

/** The browser's private folder in memory; the album is `state.album` (file names). */
export function createSimFiles(sim: SimHandle): FilesApi {
  return createFiles((fileName) => sim.state.album.push(fileName))
}
