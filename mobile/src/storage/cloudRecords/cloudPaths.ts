export function userPath(uid: string): string {
  return `users/${uid}`;
}

export function fastsPath(uid: string): string {
  return `users/${uid}/fasts`;
}
