export const rateEventsTable = 'rate_events';

export type RateEventsTable = {
  id: string;
  /** `signup-ip:<client key>`, `reset-ip:<client key>` or `reset-mail` for the whole server. */
  limiter_key: string;
  happened_at: number;
};
