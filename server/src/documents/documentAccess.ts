import { errorMessages } from '@halvex/contract';

import { ApiError } from '../errors.js';

/** A person reaches only the documents under their own account id. */
export function assertOwnDocument(callerUid: string, documentUid: string): void {
  if (callerUid !== documentUid) {
    throw new ApiError(403, 'permission-denied', errorMessages.permissionDenied);
  }
}
