export * from './oidcProvider.ts';
export * from './smtpServer.ts';
