export { userDocumentSchema } from '@halvex/contract';
export type { UserDocumentFields as UserDocument } from '@halvex/contract';
