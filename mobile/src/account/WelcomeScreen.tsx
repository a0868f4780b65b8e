/*
 * Shows the welcome slides in a horizontal paging list with a row of dots below. The slide array
 * feeds both the list and the dots, and the index of the slide in view links them: scrolling
 * derives it from the offset, and the dots are redrawn from it. Each slide's button leads to the
 * sign-up whatever its label says, so paging to the end is optional.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import {
  FlatList,
  Image,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { pictures } from '../../assets/images';
import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import type { AccountFlowParamList } from '../navigation/routes';

type Props = StackScreenProps<AccountFlowParamList, 'WelcomeScreen'>;

type Slide = {
  feature: string;
  button: string;
  picture: ImageSourcePropType;
};

/**
 * Array order is paging order, and the length sets both the number of dots and the highest index.
 * The feature text is also the key of the slide and of its dot, so two slides must not share one.
 */
const WELCOME_SLIDES: readonly Slide[] = [
  { feature: 'Keep time of your fasts', button: 'SKIP', picture: pictures.welcomeTimer },
  {
    feature: 'Journal your coffee, water and vitamin intake',
    button: 'SKIP',
    picture: pictures.welcomeJournal,
  },
  { feature: 'Analyse data from your fasts', button: 'START', picture: pictures.welcomeStats },
];

/** Three welcome slides paged sideways, each with a button to the sign-up; dots mark the slide in view. */
export function WelcomeScreen({ navigation }: Props) {
  const styles = useStyles();
  // The same width sizes each slide and divides the scroll offset, so one page equals one index
  // step. The hook redraws on rotation or resizing, which keeps the two in agreement.
  const { width } = useWindowDimensions();
  const [slideInView, setSlideInView] = useState(0);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the dot halfway between slides: at width 400, offset 190 gives 0.475 and
    // index 0, while offset 210 gives 0.525 and index 1.
    const slide = Math.round(nativeEvent.contentOffset.x / width);
    // A list that bounces can report offsets beyond its ends. At width 400, offset -250 rounds to
    // -1 and is raised to 0; offset 1050 rounds to 3 and is lowered to 2, so one dot stays marked.
    setSlideInView(Math.min(Math.max(slide, 0), WELCOME_SLIDES.length - 1));
  };

  return (
    <View style={styles.screen}>
      <FlatList
        testID="welcome-slides"
        data={WELCOME_SLIDES}
        keyExtractor={(slide) => slide.feature}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item }) => (
          <View style={[styles.slide, { width }]}>
            <Text accessibilityRole="header" style={styles.title}>
              Welcome to Halvex!
            </Text>
            <Text style={styles.line}>A fasting tracker app</Text>
            <Image source={item.picture} style={styles.illustration} accessible={false} />
            <Text style={styles.feature}>{item.feature}</Text>
            <Button
              mode="contained"
              onPress={() => navigation.navigate('SignUp')}
              style={styles.button}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
            >
              {item.button}
            </Button>
          </View>
        )}
      />
      <View style={styles.dots}>
        {WELCOME_SLIDES.map((slide, index) => (
          <View
            key={slide.feature}
            testID={index === slideInView ? 'welcome-dot-in-view' : 'welcome-dot'}
            style={[styles.dot, index === slideInView && styles.dotInView]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The style for the dot in view holds just a colour: it comes after the plain dot style in the
 * array, so it overrides the background and keeps the size. A radius of half the 8-point side
 * makes the dot round.
 */
const useStyles = themedStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.screen },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space._2xl },
  title: {
    ...textStyles.display,
    color: colours.primaryStrong,
    textAlign: 'center',
  },
  line: {
    marginTop: space.sm,
    ...textStyles.lead,
    color: colours.secondaryText,
    textAlign: 'center',
  },
  illustration: { marginTop: space._2xl, width: 240, height: 180 },
  feature: {
    marginTop: space._4xl,
    ...textStyles.emphasis,
    color: colours.text,
    textAlign: 'center',
  },
  button: { marginTop: space._4xl, minWidth: 180 },
  buttonContent: { height: 48 },
  buttonLabel: { ...textStyles.button, letterSpacing: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingBottom: space._4xl },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: space.xs,
    backgroundColor: colours.inactiveDot,
  },
  dotInView: { backgroundColor: colours.selected },
}));
