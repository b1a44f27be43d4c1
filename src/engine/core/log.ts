/**
 * One warning line for bad input (a file that is not JSON, a missing file, an unknown control
 * type or script key): the engine reports it and goes on.
 */
export function engineLog(message: string, ...rest: unknown[]): void {
  console.warn(`[engine] ${message}`, ...rest);
}
