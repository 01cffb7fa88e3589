import type { PrinterPluginApi } from '../types'

/** A plain browser carries no native modules (the label printer's among them). */
export function createPrinterPlugin(): PrinterPluginApi {
  return { requireNativePlugin: () => undefined }
}
