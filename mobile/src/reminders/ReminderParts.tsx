import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import { face } from '../app/fonts';
import { blueGrey, deepOrange, grey, indigo, white } from '../app/palette';
import { Card } from '../components';

export function SettingsCard({ title, children }: { title: string; children: ReactNode }) {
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
  onPress(): void;
  isLast?: boolean;
};

export function SwitchRow({ label, detail, isOn, onPress, isLast = false }: SwitchRowProps) {
  return (
    <View style={[styles.row, !isLast && styles.rowDivider]}>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        {detail !== undefined && <Text style={styles.rowDetail}>{detail}</Text>}
      </View>
      <Switch
        value={isOn}
        onValueChange={onPress}
        color={deepOrange[400]}
        accessibilityLabel={label}
      />
    </View>
  );
}

export function CancelAllButton({ onPress }: { onPress(): void }) {
  return (
    <Button
      mode="contained"
      icon="bell-cancel-outline"
      accessibilityLabel="Cancell ALL notifications"
      onPress={onPress}
      buttonColor={deepOrange[500]}
      textColor={white}
      style={styles.cancelAll}
      contentStyle={styles.cancelAllContent}
      labelStyle={styles.cancelAllLabel}
      uppercase={false}
    >
      Cancell ALL notifications
    </Button>
  );
}

export const reminderStyles = StyleSheet.create({
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 40,
  },
  column: { width: '100%', maxWidth: 520 },
  hint: {
    fontFamily: face.semiBold,
    fontSize: 14,
    lineHeight: 20,
    color: blueGrey[600],
    marginBottom: 16,
  },
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 18,
    marginBottom: 16,
  },
  cardTitle: {
    fontFamily: face.extraBold,
    fontSize: 13,
    letterSpacing: 1.5,
    color: indigo[800],
    marginBottom: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 8,
  },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: grey[300] },
  rowText: { flex: 1, paddingRight: 12 },
  rowLabel: { fontFamily: face.bold, fontSize: 17, color: grey[800] },
  rowDetail: { fontFamily: face.semiBold, fontSize: 13, color: blueGrey[500], marginTop: 2 },
  cancelAll: { marginTop: 8, borderRadius: 28 },
  cancelAllContent: { paddingVertical: 6 },
  cancelAllLabel: { fontFamily: face.extraBold, fontSize: 16, letterSpacing: 0.3 },
});
