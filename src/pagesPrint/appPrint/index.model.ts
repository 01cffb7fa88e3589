// The label print page: previews the label and prints it on an "M2_H" Bluetooth printer.
import { createLabelPrintModel } from '../label-print.model'

export function createAppPrintModel() {
  return createLabelPrintModel()
}

export type AppPrintModel = ReturnType<typeof createAppPrintModel>
