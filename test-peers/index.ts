export * from './expoPushService.ts';
export * from './freePort.ts';
export * from './halvexProcess.ts';
export * from './oidcProvider.ts';
export * from './pushService/index.ts';
export * from './serverClock.ts';
export * from './smtpServer.ts';
