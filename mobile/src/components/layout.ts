import { useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * The window widths where the layout changes. Below `medium` the app is drawn as on a phone;
 * from `medium` (a tablet held upright) cards stop growing with the window; from `wide` (a
 * tablet held sideways, a desktop browser) the tabs move to a rail at the side and the screens
 * keep their content in a column of reading width.
 */
export const breakpoints = { medium: 600, wide: 1024 } as const;

export type LayoutSize = 'compact' | 'medium' | 'wide';

/** Widest a card is drawn from the `medium` width on. */
export const CARD_MAX_WIDTH = 560;

/** Widest the content column of a screen is drawn from the `wide` width on. */
export const COLUMN_MAX_WIDTH = 800;

export function layoutSizeOf(windowWidth: number): LayoutSize {
  if (windowWidth >= breakpoints.wide) return 'wide';
  if (windowWidth >= breakpoints.medium) return 'medium';
  return 'compact';
}

/** The layout of the window as it is now; it changes as the window is resized. */
export function useLayoutSize(): LayoutSize {
  return layoutSizeOf(useWindowDimensions().width);
}

/** Whether the window is wide enough for the rail and the centred column. */
export function useWideLayout(): boolean {
  return useLayoutSize() === 'wide';
}

const cardColumn: ViewStyle = { width: '100%', maxWidth: CARD_MAX_WIDTH, alignSelf: 'center' };
const contentColumn: ViewStyle = {
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
};

/**
 * The extra style of a card: none on a phone; above, the width of its column up to
 * `CARD_MAX_WIDTH`, centred. A card's own width and limits are laid over it.
 */
export function useCardColumn(): ViewStyle | undefined {
  return useLayoutSize() === 'compact' ? undefined : cardColumn;
}

/**
 * The extra style of a screen's content, inside its full-width ground: none below `wide`, a
 * centred column of reading width from there on.
 */
export function useContentColumn(): ViewStyle | undefined {
  return useWideLayout() ? contentColumn : undefined;
}
