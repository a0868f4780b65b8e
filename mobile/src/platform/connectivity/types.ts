/** Registers `callback` for each moment the device comes back online; returns the remover. */
export type OnReconnect = (callback: () => void) => () => void;

/** Whether the device says it has a network now; a device that cannot tell says true. */
export type IsOnline = () => boolean;

/** Registers `callback` for each change of `IsOnline`'s answer; returns the remover. */
export type OnOnlineChange = (callback: (isOnline: boolean) => void) => () => void;
