import { pictures } from '../../assets/images';
import { deepOrange, indigo } from '../app/palette';
import type { ArticleRoute } from '../navigation/routes';
import type { CoverPicture } from './articleTypes';

// Each cover is drawn on one flat ground (indigo 50 or deep orange 50) so that it can sit on a
// band of the same colour at any card width; the colours here match the drawings. The band
// keeps this light ground in the dark theme too: it belongs to the picture, and no text lies on it.
const onIndigo = indigo[50];
const onOrange = deepOrange[50];

/** The cover of each article, shared by its catalogue card and its page. */
export const covers: Readonly<Record<ArticleRoute, CoverPicture>> = {
  WhatIsIf: { source: pictures.whatisif, ground: onIndigo },
  WeightLoss: { source: pictures.abs, ground: onOrange },
  Workout: { source: pictures.workout, ground: onIndigo },
  Muscleloss: { source: pictures.muscle, ground: onOrange },
  Breakfast: { source: pictures.breakfast, ground: onIndigo },
  Hunger: { source: pictures.hunger, ground: onOrange },
  BuildMuscle: { source: pictures.buildmuscle, ground: onIndigo },
  TimeBetween: { source: pictures.timebetween, ground: onOrange },
  Coffee: { source: pictures.coffee, ground: onIndigo },
  Tea: { source: pictures.tea, ground: onOrange },
  Broth: { source: pictures.broth, ground: onIndigo },
  Applecider: { source: pictures.cider, ground: onOrange },
};
