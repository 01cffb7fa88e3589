/** True when a query value is present and reads as the number 10. */
export function isFlag10(value: string | undefined): boolean {
  return value !== undefined && value !== '' && Number(value) === 10
}
