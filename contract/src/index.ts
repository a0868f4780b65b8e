export * from './auth.ts';
export * from './dateText.ts';
export * from './documents.ts';
export * from './errors.ts';
export * from './fastRecord.ts';
export * from './ids.ts';
export * from './text.ts';
export * from './userDocument.ts';
