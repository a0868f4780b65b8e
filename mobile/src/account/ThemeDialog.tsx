import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { type ThemeChoice, themedStyles, useAppearance } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { AppDialog } from '../components/AppDialog';
import { RadioOption } from '../components/RadioOption';

/** The name the settings show for each choice, in the order they are offered. */
export const themeChoiceLabels: Record<ThemeChoice, string> = {
  light: 'Light',
  dark: 'Dark',
  system: 'System',
};

const choices: readonly ThemeChoice[] = ['light', 'dark', 'system'];

type Props = { isOpen: boolean; onClose: () => void };

/**
 * Light, dark, or the device's own setting. A choice is taken at once and closes the dialog, so
 * the app is redrawn in it right away; "Cancel" leaves the theme as it was.
 */
export function ThemeDialog({ isOpen, onClose }: Props) {
  const styles = useStyles();
  const { choice, choose } = useAppearance();
  return (
    <AppDialog
      isOpen={isOpen}
      onDismiss={onClose}
      actions={[{ label: 'Cancel', onPress: onClose }]}
      label="Theme"
    >
      <Text style={styles.title} role="heading">
        Theme
      </Text>
      <View role="radiogroup" aria-label="Theme">
        {choices.map((entry) => (
          <RadioOption
            key={entry}
            label={themeChoiceLabels[entry]}
            isChecked={entry === choice}
            onPress={() => {
              choose(entry);
              onClose();
            }}
          />
        ))}
      </View>
    </AppDialog>
  );
}

const useStyles = themedStyles((colours) => ({
  title: { ...textStyles.dialogTitle, color: colours.text, marginBottom: space.md },
}));
