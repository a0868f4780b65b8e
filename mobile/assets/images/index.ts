/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns each required picture into an asset of the build. */
import type { ImageSourcePropType } from 'react-native';

// Every picture the app shows, drawn by scripts/draw-pictures.mjs; the names are the files'.
const picturesByName = {
  whatisif: require('./whatisif.jpg'),
  abs: require('./abs.jpg'),
  workout: require('./workout.jpg'),
  muscle: require('./muscle.jpg'),
  breakfast: require('./breakfast.jpg'),
  hunger: require('./hunger.jpg'),
  buildmuscle: require('./buildmuscle.jpg'),
  timebetween: require('./timebetween.jpg'),
  coffee: require('./coffee.jpg'),
  tea: require('./tea.jpg'),
  broth: require('./broth.jpg'),
  cider: require('./cider.jpg'),
  review: require('./review.png'),
  completed: require('./completed.png'),
  spaceship: require('./spaceship.png'),
  finish: require('./finish.png'),
  clock: require('./clock.png'),
  drink: require('./drink.png'),
  water: require('./water.png'),
  pills: require('./pills.png'),
  welcomeTimer: require('./welcome-timer.png'),
  welcomeJournal: require('./welcome-journal.png'),
  welcomeStats: require('./welcome-stats.png'),
  signUp: require('./sign-up.png'),
  avatar: require('./avatar.png'),
  settingsAbout: require('./settings/about.png'),
  settingsAttributions: require('./settings/attributions.png'),
  settingsReview: require('./settings/review.png'),
  settingsPrivacy: require('./settings/privacy.png'),
  settingsLogout: require('./settings/logout.png'),
  settingsDeleteAccount: require('./settings/deleteAccount.png'),
};

/**
 * The names are computed from the object's keys, so a new entry above extends this union by
 * itself, and removing or renaming one makes the type check fail wherever the old name is still
 * used. The key is what counts, not the path: `settingsLogout` is a valid name, `settings/logout`
 * is not.
 */
export type PictureName = keyof typeof picturesByName;

/**
 * This is the same object under a wider type, not a copy. Indexing it with a PictureName gives an
 * ImageSourcePropType without an undefined case, and Readonly stops assignments at compile time
 * only.
 */
export const pictures: Readonly<Record<PictureName, ImageSourcePropType>> = picturesByName;
