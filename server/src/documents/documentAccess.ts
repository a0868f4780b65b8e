import { errorMessages } from '@halvex/contract';

import { DomainError } from '../errors.js';

/** A person reaches only the documents under their own account id. */
export function assertOwnDocument(callerUid: string, documentUid: string): void {
  if (callerUid !== documentUid) {
    throw new DomainError('permission-denied', errorMessages.permissionDenied);
  }
}
