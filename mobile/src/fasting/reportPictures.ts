/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures through require() */
import type { ImageSourcePropType } from 'react-native';

/** The pictures of the summary report. */
export const reportPictures = {
  completed: require('../../assets/images/completed.png') as ImageSourcePropType,
  spaceship: require('../../assets/images/spaceship.png') as ImageSourcePropType,
  finish: require('../../assets/images/finish.png') as ImageSourcePropType,
  clock: require('../../assets/images/clock.png') as ImageSourcePropType,
  drink: require('../../assets/images/drink.png') as ImageSourcePropType,
  water: require('../../assets/images/water.png') as ImageSourcePropType,
};
