/**
 * The alert for a fast that the server will never take: which fast it is, by the start it was
 * saved with, and that it has not been lost.
 */
export function setAsideMessage(start: string | null): string {
  const fast = start === null ? 'A saved fast' : `The fast that started on ${start}`;
  return `${fast} could not be saved to your account. It is kept on this device.`;
}
