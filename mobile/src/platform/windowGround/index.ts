import type { PaintWindowGround } from './types';

// The bar colour the page was built with (the export writes the app's own into `theme-color`),
// kept for the light theme; null where the page names none.
let pageBarColour: string | null | undefined;

function themeColourMeta(): HTMLMetaElement {
  const found = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (found !== null) return found;
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  document.head.append(meta);
  return meta;
}

/**
 * The page's ground shows wherever the app does not draw (past the edge of a scroll, while the
 * window grows), and the browser draws its scroll bars and controls by `color-scheme`. A phone's
 * browser and an installed app colour their bar by `theme-color`: the app's own colour in the
 * light theme, the dark ground in the dark one, so that no light band sits above a dark page.
 */
export const paintWindowGround: PaintWindowGround = (ground, scheme) => {
  if (typeof document === 'undefined') return;
  document.documentElement.style.colorScheme = scheme;
  document.documentElement.style.backgroundColor = ground;
  document.body.style.backgroundColor = ground;
  const meta = themeColourMeta();
  if (pageBarColour === undefined) pageBarColour = meta.getAttribute('content');
  meta.content = scheme === 'light' && pageBarColour !== null ? pageBarColour : ground;
};
