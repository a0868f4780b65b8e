/**
 * The app's debug log: one plain text line per event, a fixed label followed by a value.
 * Callers must never pass a token or other credential; values are written as they are given.
 */
export function debugLog(label: string, ...details: unknown[]): void {
  if (details.length === 0) {
    console.log(label);
    return;
  }
  console.log(label, ...details.map(formatDetail));
}

function formatDetail(detail: unknown): unknown {
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  return detail;
}
