import type { KeepShellOffline } from './types';

// A phone app carries its whole shell in its package.
export const keepShellOffline: KeepShellOffline = () => undefined;
