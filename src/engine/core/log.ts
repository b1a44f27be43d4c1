/**
 * The engine's one warning line. Bad input (a file that is not JSON, a missing file, an unknown
 * control type or script key) is reported here, on the console as a warning with an `[engine]`
 * mark, and the engine goes on. Tests catch it by spying on `console.warn`.
 */
export function engineLog(message: string, ...rest: unknown[]): void {
  console.warn(`[engine] ${message}`, ...rest);
}
