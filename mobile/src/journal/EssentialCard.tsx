import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import { grey, white } from '../app/palette';
import { Card, textStyle } from '../components';

type Props = {
  /** "Cups of coffee: " */
  title: string;
  count: number;
  /** The grey line under the title, e.g. "Caffeine: 300mg". */
  detail: string;
  picture: ImageSourcePropType;
  isRunning: boolean;
  addLabel: string;
  removeLabel: string;
  onAdd(): void;
  onRemove(): void;
};

/** A counter of the running fast: its figures, its buttons and one picture per unit. */
export function EssentialCard(props: Props) {
  const { title, count, detail, picture, isRunning, addLabel, removeLabel, onAdd, onRemove } =
    props;
  // With none counted one faded picture shows what the card counts.
  const pictures = count === 0 ? [styles.faded] : Array.from({ length: count }, () => null);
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
              color={white}
              style={styles.button}
              onPress={onAdd}
              accessibilityLabel={addLabel}
            />
            {count > 0 && (
              <FAB
                icon="minus"
                size="small"
                color={white}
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

const styles = StyleSheet.create({
  card: { width: '90%', maxWidth: 560, marginBottom: 20 },
  body: { padding: 16 },
  title: { ...textStyle('extraBold', 18, grey[800]) },
  detail: { ...textStyle('semiBold', 14, grey[600]), marginTop: 2 },
  buttons: { flexDirection: 'row', marginTop: 12 },
  button: { marginRight: 12 },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  picture: { width: 40, height: 40, marginRight: 4, marginBottom: 4 },
  faded: { opacity: 0.25 },
});
