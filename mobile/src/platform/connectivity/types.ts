/** Registers `callback` for each moment the device comes back online; returns the remover. */
export type OnReconnect = (callback: () => void) => () => void;
