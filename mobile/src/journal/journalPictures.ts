import type { ImageSourcePropType } from 'react-native';

import drink from '../../assets/images/drink.png';
import pills from '../../assets/images/pills.png';
import water from '../../assets/images/water.png';

/** The journal's pictures of a cup, a glass of water and pills, each drawn for 40 by 40. */
export const journalPictures: Record<'drink' | 'water' | 'pills', ImageSourcePropType> = {
  drink,
  water,
  pills,
};
