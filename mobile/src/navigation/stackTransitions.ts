import type { StackNavigationOptions } from '@react-navigation/stack';

import { colours } from '../app/tokens';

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

/** Headers of the reading screens: the title centred on the header colour. */
export const readingHeader: StackNavigationOptions = {
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: colours.header },
};
