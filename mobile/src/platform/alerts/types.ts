/** A system alert: one text and a button that closes it. */
export type ShowAlert = (message: string) => void;
