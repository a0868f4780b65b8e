/**
 * The app's debug log: one plain text line per event, a fixed label followed by a value.
 * Callers must never pass a token or other credential. As a second line of defence, members
 * of a logged object whose names say they hold one are written as "[redacted]": a failure
 * object of a sign-in library may carry its token record along.
 */
export function debugLog(label: string, ...details: unknown[]): void {
  if (details.length === 0) {
    console.log(label);
    return;
  }
  console.log(label, ...details.map((detail) => formatDetail(detail, 0, new WeakSet())));
}

const CREDENTIAL_MEMBER = /token|session|password|secret|credential|authorization|cookie/i;

/** True for a member name that says it holds a credential: such a value is never shown or kept in clear. */
export function isCredentialName(member: string): boolean {
  return CREDENTIAL_MEMBER.test(member);
}

// Deep enough for any failure or record the app logs; anything deeper is left out, not shown.
const DEEPEST = 4;

function formatDetail(detail: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (typeof detail !== 'object' || detail === null || detail instanceof Date) return detail;
  if (seen.has(detail)) return '[circular]';
  if (depth >= DEEPEST) return '[…]';
  // Only the objects on the way down count: one object met twice side by side is no cycle.
  seen.add(detail);
  let copy: unknown;
  if (Array.isArray(detail)) {
    copy = detail.map((item) => formatDetail(item, depth + 1, seen));
  } else {
    const members: Record<string, unknown> = {};
    for (const [member, value] of Object.entries(detail)) {
      members[member] = isCredentialName(member)
        ? '[redacted]'
        : formatDetail(value, depth + 1, seen);
    }
    copy = members;
  }
  seen.delete(detail);
  return copy;
}
