/** The one table that turns an error code into an HTTP status, shared with the app. */
export { errorStatus } from '@halvex/contract';
