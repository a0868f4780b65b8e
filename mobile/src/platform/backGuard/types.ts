/**
 * Holds the browser's back action while a screen must not be left without a choice; returns the
 * release, which gives the browser's history back as it was.
 */
export type HoldBrowserBack = () => () => void;
