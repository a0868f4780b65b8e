import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type FocusTrapProps = {
  /**
   * True while the dialog is shown: the focus moves into it, Tab and Shift+Tab stay inside it,
   * and when it turns false (or the dialog goes) the focus returns to where it was before.
   */
  isActive: boolean;
  /** What Escape does: the dialog's dismissal or "Cancel". Without it Escape does nothing. */
  onEscape?: () => void;
  /** The dialog's name for assistive technology, when it has a title of its own. */
  label?: string;
  /** The id (`nativeID`) of the text that names the dialog, where no title is shown. */
  labelledBy?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * Keeps keyboard focus inside a dialog drawn over the screen, as the keyboard's users expect of
 * a modal window: the dialog's body, drawn around its controls.
 */
export type FocusTrap = (props: FocusTrapProps) => ReactNode;

/**
 * For a dialog that a library draws over the app with a trap of its own, as the page's last modal
 * view: while `isShown`, the app's dialogs under it let the focus go, and its text fields, which
 * the library leaves unnamed, are named by `fieldNames` (a constant list) in their order.
 */
export type UseForeignDialog = (isShown: boolean, fieldNames: readonly string[]) => void;
