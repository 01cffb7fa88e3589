// The text of a print error report: the label printer SDK's codes are a table kept as configuration
// (`src/config/printer-errors.json`, code → Chinese text, extended from the maker's documentation);
// a code it does not hold is named by its number.
import table from '@/config/printer-errors.json'

const texts: Readonly<Record<string, string>> = Object.freeze({ ...(table as Record<string, string>) })

export function printerErrorText(report: unknown, codes: Readonly<Record<string, string>> = texts): string {
  const code = report && typeof report === 'object' ? (report as { code?: unknown }).code : undefined
  const key = typeof code === 'number' || (typeof code === 'string' && code.trim() !== '') ? String(code).trim() : ''
  const known = key && Object.prototype.hasOwnProperty.call(codes, key) ? codes[key] : undefined
  return known || `打印失败（错误码 ${key || '未知'}）`
}
