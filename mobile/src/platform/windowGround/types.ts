/**
 * Paints what lies around and behind the drawn app in the ground of the theme in use: the
 * phone's window behind the views, or the page and the browser's own bars on the web.
 */
export type PaintWindowGround = (ground: string, scheme: 'light' | 'dark') => void;
