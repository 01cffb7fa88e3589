// The label printer's native module, looked up once and shared by every print page. The lookup is
// made on first use rather than at import, since the platform is installed after modules load; a
// re-installed platform (unit tests) gets its own lookup.
import { platform, type JcApiModule, type PrinterPluginApi } from '@/platform'

let cached: { printerPlugin: PrinterPluginApi; module: JcApiModule | undefined } | undefined

export function jcApi(): JcApiModule | undefined {
  if (!cached || cached.printerPlugin !== platform.printerPlugin) {
    cached = { printerPlugin: platform.printerPlugin, module: platform.printerPlugin.requireNativePlugin('JCSDK-JCApiModule') }
  }
  return cached.module
}
