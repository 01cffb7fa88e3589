// The label printer maker's native module "JCSDK-JCApiModule", reached through the printer plugin
// lookup. Its operations keep the module's own names and callback shape; the phones' adapter and
// the simulated printer answer them the same way.

export interface PrinterRecord {
  name: string
  address: string
  deviceType: number | string
  [key: string]: unknown
}

/** A callback's answer: `code` 0 is success, any other code a failure (the maker's code, or -1). */
export interface PrinterResult {
  code: number
  [key: string]: unknown
}

export interface LabelTextOptions {
  x: number
  y: number
  width: number
  height: number
  value: string
  fontSize: number
  rotate: number
  lineMode: number
  lineSpace: number
  letterSpace: number
  textAlignHorizontal: number
  textAlignVertical: number
  bold: number
  italics: number
  underline: number
}

export interface LabelBoardOptions {
  width: number
  height: number
  rotate: number
}
export interface LabelImageOptions {
  imageData: string
  x: number
  y: number
  width: number
  height: number
  rotate: number
}
export interface LabelLineOptions {
  x: number
  y: number
  width: number
  height: number
  rotate: number
  lineType: number
}
export interface LabelQrCodeOptions {
  x: number
  y: number
  width: number
  height: number
  value: string
  rotate: number
  codeType: number
}

/** One drawing call of a label, as the printer module takes it (in label units). */
export type LabelElement =
  | { op: 'initDrawingBoard'; options: LabelBoardOptions }
  | { op: 'drawLabelImage'; options: LabelImageOptions }
  | { op: 'drawLabelText'; options: LabelTextOptions; role?: 'title' | 'caption' | 'value'; row?: number }
  | { op: 'drawLabelLine'; options: LabelLineOptions }
  | { op: 'drawLabelQrCode'; options: LabelQrCodeOptions }

/** A label as the app's printer modules describe it: every drawing call since its board was started. */
export interface LabelDescription {
  elements: LabelElement[]
}

/** The label printer maker's native module "JCSDK-JCApiModule", under its own operation names. */
export interface JcApiModule {
  /** Starts the maker's SDK; a failure is logged, not reported. */
  initSDK(): void
  /** Event: the count of labels printed so far in the job. A later listener replaces the earlier one. */
  didReadPrintCountInfo(listener: (report: { count: number; [key: string]: unknown }) => void): void
  /** Event: a printer error during the job. A later listener replaces the earlier one. */
  didReadPrintErrorInfo(listener: (report: { code: number; [key: string]: unknown }) => void): void
  /** `value` 1 while a printer is connected, else 0. */
  isConnected(): { value: number }
  /** Printers in reach whose name starts with one of `filter.name`; an empty list when the search fails. */
  getBluetoothDevicesWithName(filter: { name: string[] }, callback: (devices: PrinterRecord[]) => void): void
  /** Connects to `device`; the result's code says whether it did. */
  openPrinterByDevice(
    device: { address: string; name: string; deviceType: PrinterRecord['deviceType'] },
    callback: (result: PrinterResult) => void,
  ): void
  /** Drops the connection. */
  close(): void
  /** Opens a print job on the connected printer; a failure code when none is connected. */
  startJob(
    job: { totalCount: number; density: number; labelType: number; printMode: number },
    callback: (result: PrinterResult) => void,
  ): void
  /** Prints `label` (a `generateLabelJson` answer) `printQuantity` times in the open job; counts arrive as events. */
  printData(label: unknown, printQuantity: number, callback: (result: PrinterResult) => void): void
  /** Starts a new label: the drawing calls before it are forgotten. */
  initDrawingBoard(options: LabelBoardOptions): void
  drawLabelImage(options: LabelImageOptions): void
  drawLabelText(options: LabelTextOptions): void
  drawLabelLine(options: LabelLineOptions): void
  drawLabelQrCode(options: LabelQrCodeOptions): void
  /** The label drawn since the board was started (a `LabelDescription` in this app). */
  generateLabelJson(): unknown
  /** A JPEG preview of `label` in Base64; "" while the preview renderer is not loaded or the label is unreadable. */
  generatePrintPreviewImage(label: unknown): { base64: string }
}

export interface PrinterPluginApi {
  /** Looks a native module up by name; undefined when the build does not carry it. */
  requireNativePlugin(name: 'JCSDK-JCApiModule'): JcApiModule | undefined
}
