/** The debug log: plain text, one line per write. */
export function log(line: unknown): void {
  console.log(typeof line === 'string' ? line : String(line));
}
