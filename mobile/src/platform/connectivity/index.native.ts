import type { IsOnline, OnOnlineChange, OnReconnect } from './types';

export type { IsOnline, OnOnlineChange, OnReconnect } from './types';

// Phones get no signal here: what waits for the network is retried on its own timer instead.
export const onReconnect: OnReconnect = () => () => undefined;

// Nor does it tell whether it is online: a read that finds no network says so instead.
export const isOnline: IsOnline = () => true;

export const onOnlineChange: OnOnlineChange = () => () => undefined;
