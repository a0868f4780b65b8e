import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import {
  FlatList,
  Image,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { pictures } from '../../assets/images';
import { grey, indigo } from '../app/palette';
import type { AccountFlowParamList } from '../navigation/routes';
import { textStyle } from '../components/textStyles';

type Props = StackScreenProps<AccountFlowParamList, 'WelcomeScreen'>;

type Slide = {
  feature: string;
  button: string;
  picture: ImageSourcePropType;
};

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
  const { width } = useWindowDimensions();
  const [slideInView, setSlideInView] = useState(0);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const slide = Math.round(nativeEvent.contentOffset.x / width);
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: grey[100] },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: {
    ...textStyle('black', 28, indigo[900]),
    textAlign: 'center',
  },
  line: {
    marginTop: 8,
    ...textStyle('regular', 17, grey[700]),
    textAlign: 'center',
  },
  illustration: { marginTop: 24, width: 240, height: 180 },
  feature: {
    marginTop: 32,
    ...textStyle('bold', 18, grey[800]),
    textAlign: 'center',
  },
  button: { marginTop: 32, minWidth: 180 },
  buttonContent: { height: 48 },
  buttonLabel: { ...textStyle('extraBold', 16), letterSpacing: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingBottom: 32 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: grey[400] },
  dotInView: { backgroundColor: indigo[700] },
});
