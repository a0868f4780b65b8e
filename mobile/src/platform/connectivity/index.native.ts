import type { OnReconnect } from './types';

export type { OnReconnect } from './types';

// Phones get no signal here: what waits for the network is retried on its own timer instead.
export const onReconnect: OnReconnect = () => () => undefined;
