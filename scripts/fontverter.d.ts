// The one call of fontverter the icon font test makes (the package ships no types).
declare module 'fontverter' {
  export function convert(font: Uint8Array, toFormat: 'sfnt' | 'truetype' | 'woff' | 'woff2', fromFormat?: string): Promise<Buffer>
}
