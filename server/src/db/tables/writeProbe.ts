/** The one row the health check writes, so that it knows a write can be made. */
export type WriteProbeTable = {
  id: number;
  written_at: number;
};
