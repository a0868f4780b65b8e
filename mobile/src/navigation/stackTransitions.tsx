import type { StackNavigationOptions } from '@react-navigation/stack';
import { Animated, Platform, StyleSheet } from 'react-native';

import { themedStyles } from '../app/appearance';

type Transition = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const spring: Transition = {
  animation: 'spring',
  config: {
    stiffness: 1000,
    damping: 500,
    mass: 3,
    overshootClamping: true,
    restDisplacementThreshold: 0.01,
    restSpeedThreshold: 0.01,
  },
};

/** Every screen of every stack opens and closes with the same firm spring. */
export const springTransition: StackNavigationOptions = {
  transitionSpec: { open: spring, close: spring },
};

/** The first screen of a stack: no header, and its card fades with its own transition. */
export const fadingScreen: StackNavigationOptions = {
  headerShown: false,
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
};

type HeaderBackgroundProps = Parameters<NonNullable<StackNavigationOptions['headerBackground']>>[0];

/**
 * The ground of a reading screen's header in the theme's header colour, edged as the navigator
 * edges its own: a hairline below on the web, a shadow on phones.
 */
function ReadingHeaderBackground({ style }: HeaderBackgroundProps) {
  const styles = useStyles();
  return <Animated.View style={[styles.header, style]} />;
}

/** Headers of the reading screens: the title centred on the header colour. */
export const readingHeader: StackNavigationOptions = {
  headerTitleAlign: 'center',
  // The options are made once, as the module loads: the ground is a component, so that it
  // follows the theme.
  headerBackground: (props) => <ReadingHeaderBackground {...props} />,
};

const useStyles = themedStyles((colours) => ({
  header: {
    flex: 1,
    backgroundColor: colours.header,
    borderBottomColor: colours.divider,
    ...Platform.select({
      android: { elevation: 4 },
      ios: {
        shadowColor: colours.strongText,
        shadowOpacity: 0.3,
        shadowRadius: 0,
        shadowOffset: { width: 0, height: StyleSheet.hairlineWidth },
      },
      default: { borderBottomWidth: StyleSheet.hairlineWidth },
    }),
  },
}));
