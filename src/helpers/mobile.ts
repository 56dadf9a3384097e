/** A mobile number of mainland China: eleven digits, "1" and a network digit 3–9 first. */
export function isMobile(text: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? ''))
}
