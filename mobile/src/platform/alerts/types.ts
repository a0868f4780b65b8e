/** A system alert: one text and a button that closes it. */
export type ShowAlert = (message: string) => void;

export type AlertButton = {
  text: string;
  /** Runs after the alert has closed. */
  onPress?: () => void;
};

/** A system alert with a title, a text and its own buttons; each button closes it. */
export type ShowTitledAlert = (title: string, message: string, buttons: AlertButton[]) => void;
