/*
 * Draws one counter as a card: a title with the count, a grey detail line, buttons and a row of
 * pictures. The card keeps no state of its own. A press goes out through `onAdd` or `onRemove`,
 * and the display changes only when the parent passes a new `count` and `detail` back in.
 */
import { Image, View, type ImageSourcePropType } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { Card } from '../components';

type Props = {
  /** "Cups of coffee: " */
  title: string;
  /**
   * A whole number from 0 up, since it also sets how many pictures are drawn: 3 gives three, while
   * 0 gives the single faded one.
   */
  count: number;
  /** The grey line under the title, e.g. "Caffeine: 300mg". */
  detail: string;
  picture: ImageSourcePropType;
  /**
   * False hides both buttons but leaves the figures and pictures on show.
   */
  isRunning: boolean;
  addLabel: string;
  removeLabel: string;
  onAdd(): void;
  onRemove(): void;
};

/** A counter of the running fast: its figures, its buttons and one picture per unit. */
export function EssentialCard(props: Props) {
  const colours = useColours();
  const styles = useStyles();
  const { title, count, detail, picture, isRunning, addLabel, removeLabel, onAdd, onRemove } =
    props;
  // With none counted one faded picture shows what the card counts.
  const pictures = count === 0 ? [styles.faded] : Array.from({ length: count }, () => null);
  // The minus button exists only above 0, so no press can ask the parent to go below it. The
  // pictures are identical and hold no state, so their position is enough as a key when the count
  // changes.
  return (
    <Card style={styles.card}>
      <View style={styles.body}>
        <Text style={styles.title}>{`${title}${count}`}</Text>
        <Text style={styles.detail}>{detail}</Text>
        {isRunning && (
          <View style={styles.buttons}>
            <FAB
              icon="plus"
              size="small"
              color={colours.onAccent}
              style={styles.button}
              onPress={onAdd}
              accessibilityLabel={addLabel}
            />
            {count > 0 && (
              <FAB
                icon="minus"
                size="small"
                color={colours.onAccent}
                style={styles.button}
                onPress={onRemove}
                accessibilityLabel={removeLabel}
              />
            )}
          </View>
        )}
        <View style={styles.pictures}>
          {pictures.map((fade, position) => (
            <Image
              key={position}
              source={picture}
              style={[styles.picture, fade]}
              accessibilityIgnoresInvertColors
            />
          ))}
        </View>
      </View>
    </Card>
  );
}

/**
 * Pictures wrap onto further lines, so a high count makes the card taller, not wider.
 */
const useStyles = themedStyles((colours) => ({
  card: { width: '90%', maxWidth: 560, marginBottom: space.xl },
  body: { padding: space.lg },
  title: { ...textStyles.cardTitle, color: colours.text },
  detail: { ...textStyles.caption, color: colours.mutedText, marginTop: space._2xs },
  buttons: { flexDirection: 'row', marginTop: space.md },
  button: { marginRight: space.md },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space.md },
  picture: { width: 40, height: 40, marginRight: space.xs, marginBottom: space.xs },
  faded: { opacity: 0.25 },
}));
