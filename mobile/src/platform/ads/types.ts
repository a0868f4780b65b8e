/**
 * Requests a full-screen interstitial advertisement for the ad unit and shows it once loaded.
 * Returns at once; every failure ends the request silently. A null ad unit requests nothing.
 */
export type ShowInterstitialAfterLogout = (adUnit: string | null) => void;
