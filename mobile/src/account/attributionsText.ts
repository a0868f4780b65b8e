// The credits name what the app really ships: the icon sets its screens draw from, its one
// typeface, and its pictures, which are all our own drawings rather than photographs.

/** One line per icon set, in the form "Icons made by <author> (<page>) from <set> (<page>)". */
export const iconCredits: readonly string[] = [
  'Icons made by Pictogrammers (https://pictogrammers.com) from Material Design Icons (https://pictogrammers.com/library/mdi), under the Pictogrammers Free License',
  'Icons made by Google (https://design.google) from Material Icons (https://fonts.google.com/icons), under the Apache License 2.0',
  'Icons made by Daniel Bruce (https://www.danielbruce.se) from Entypo (http://www.entypo.com), under the Creative Commons BY-SA 4.0 licence',
  'Icons made by Ionic (https://ionic.io) from Ionicons (https://ionic.io/ionicons), under the MIT License',
];

export const fontCredits: readonly string[] = [
  'The Nunito typeface, made by Vernon Adams, Cyreal and Jacques Le Bailly (https://github.com/googlefonts/nunito) from Google Fonts (https://fonts.google.com/specimen/Nunito), under the SIL Open Font License 1.1',
];

export const pictureCredits: readonly string[] = [
  'Every picture in Halvex, from the article covers to the app icon, is drawn by the Halvex team for this app. The app shows no photographs.',
  'The Google logo on the sign-in button is a trademark of Google LLC.',
];
