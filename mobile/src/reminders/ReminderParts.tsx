/*
 * Holds the building blocks shared by the two reminder screens: a titled card, a row with a
 * switch, the button that cancels everything, and the page styles. The parts keep no state of
 * their own. Values come in as props and presses go out through callbacks, so the screens alone
 * decide what a switch shows.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { Card } from '../components';

/**
 * The title has the header role, which lets screen reader users move from card to card.
 */
export function SettingsCard({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <Card style={styles.card} elevation={1}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </Card>
  );
}

type SwitchRowProps = {
  label: string;
  /** A second line under the label, such as when the notice comes. */
  detail?: string;
  isOn: boolean;
  /**
   * Takes no value although the switch reports one: the screen works out the new state from its
   * own settings.
   */
  onPress(): void;
  /**
   * Leaves out the divider, which would otherwise double up with the bottom edge of the card.
   */
  isLast?: boolean;
};

/**
 * The switch is controlled: it shows `isOn`, so a press becomes visible once the screen has
 * updated its settings, and a failed scheduling can turn it back. Its accessible name is the label
 * alone, without the detail; the tests find switches by that name.
 */
export function SwitchRow({ label, detail, isOn, onPress, isLast = false }: SwitchRowProps) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <View style={[styles.row, !isLast && styles.rowDivider]}>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        {detail !== undefined && <Text style={styles.rowDetail}>{detail}</Text>}
      </View>
      <Switch
        value={isOn}
        onValueChange={onPress}
        color={colours.accent}
        accessibilityLabel={label}
      />
    </View>
  );
}

/**
 * The tests look the button up by its exact accessible name, so that text has to change together
 * with them. It acts on the first press, without asking for confirmation.
 */
export function CancelAllButton({ onPress }: { onPress(): void }) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <Button
      mode="contained"
      icon="bell-cancel-outline"
      accessibilityLabel="Cancell ALL notifications"
      onPress={onPress}
      buttonColor={colours.accentDeep}
      textColor={colours.onAccent}
      style={styles.cancelAll}
      contentStyle={styles.cancelAllContent}
      labelStyle={styles.cancelAllLabel}
      uppercase={false}
    >
      Cancell ALL notifications
    </Button>
  );
}

/**
 * Page layout used by both screens. The column fills a phone's width but stops at 520 and stays
 * centred on wider displays; `flexGrow` lets short content still fill the scroll view.
 */
export const useReminderStyles = themedStyles((colours) => ({
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingTop: space.xl,
    paddingBottom: space._5xl,
  },
  column: { width: '100%', maxWidth: 520 },
  hint: {
    ...textStyles.captionParagraph,
    color: colours.hintText,
    marginBottom: space.lg,
  },
}));

/**
 * Styles private to the parts above. `rowText` takes the free width, which pushes the switch to
 * the right edge and lets long labels wrap, while `minHeight` keeps rows without a detail line
 * easy to press.
 */
const useStyles = themedStyles((colours) => ({
  card: {
    borderRadius: 20,
    paddingHorizontal: space.xl,
    paddingVertical: space.lgPlus,
    marginBottom: space.lg,
  },
  cardTitle: {
    ...textStyles.overline,
    letterSpacing: 1.5,
    color: colours.primary,
    marginBottom: space.xsPlus,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: space.sm,
  },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.divider },
  rowText: { flex: 1, paddingRight: space.md },
  rowLabel: { ...textStyles.rowLabel, color: colours.text },
  rowDetail: { ...textStyles.smallCaption, color: colours.labelText, marginTop: space._2xs },
  cancelAll: { marginTop: space.sm, borderRadius: 28 },
  cancelAllContent: { paddingVertical: space.xsPlus },
  cancelAllLabel: { ...textStyles.button, letterSpacing: 0.3 },
}));
