/** Starts keeping the app's shell for visits without a network; never throws. */
export type KeepShellOffline = () => void;
