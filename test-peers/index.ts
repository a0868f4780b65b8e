export * from './freePort.ts';
export * from './halvexProcess.ts';
export * from './oidcProvider.ts';
export * from './smtpServer.ts';
