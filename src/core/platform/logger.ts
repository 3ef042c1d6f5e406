/**
 * The diagnostic log. Callers never pass session values, passwords or request bodies.
 */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
