/** The module's one debug console: tests spy on `console.debug` for the exact lines. */
export function debugLog(line: string): void {
  console.debug(line);
}
