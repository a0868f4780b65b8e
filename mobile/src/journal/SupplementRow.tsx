/*
 * Draws one supplement and keeps no state of its own. Its switch and its remove button each build
 * a complete new list from `suppsArray` and hand it to `setSuppsArray`, so a change becomes
 * visible when the parent renders the row again.
 */
import { Image, View, type ImageSourcePropType } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import type { SupplementEntry } from '../state/deviceRecords';

type Props = {
  index: number;
  supplement: SupplementEntry;
  /**
   * The whole list as of this render, since the setter replaces everything; `index` must be this
   * entry's position in it.
   */
  suppsArray: readonly SupplementEntry[];
  setSuppsArray(next: SupplementEntry[]): void;
  picture: ImageSourcePropType;
};

/** How assistive technology names an entry; one typed without a name is still told apart. */
export function supplementName(supplement: SupplementEntry): string {
  // Only the exact empty string is replaced; a name made of spaces is returned as it is.
  return supplement.supp === '' ? 'without a name' : supplement.supp;
}

/** One supplement of the running fast: its name, its switch and its "(Remove)". */
export function SupplementRow({ index, supplement, suppsArray, setSuppsArray, picture }: Props) {
  const colours = useColours();
  const styles = useStyles();
  // Matches by position, not name: with Zinc, Iron, Zinc and index 2, the first Zinc stays.
  const remove = () => setSuppsArray(suppsArray.filter((_entry, position) => position !== index));
  // The flipped entry becomes a new object and the others are passed on as they are, so the list
  // held in state is not mutated.
  const toggle = () =>
    setSuppsArray(
      suppsArray.map((entry, position) =>
        position === index ? { supp: entry.supp, switch: !entry.switch } : entry,
      ),
    );
  const name = supplementName(supplement);
  return (
    <View style={styles.item}>
      <View style={styles.left}>
        <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={styles.name}>{supplement.supp}</Text>
        <Button
          mode="text"
          compact
          uppercase={false}
          onPress={remove}
          textColor={colours.danger}
          labelStyle={styles.remove}
          accessibilityLabel={`Remove supplement ${name}`}
        >
          (Remove)
        </Button>
      </View>
      <Switch
        value={supplement.switch}
        onValueChange={toggle}
        accessibilityLabel={`Mark supplement ${name} as taken`}
      />
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingVertical: space.xs,
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  picture: { width: 40, height: 40, marginRight: space.sm },
  name: { ...textStyles.small, color: colours.text, flexShrink: 1 },
  remove: { ...textStyles.small, marginHorizontal: space.xsPlus },
}));
