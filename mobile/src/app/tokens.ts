import type { TextStyle } from 'react-native';

import { face } from './faceNames';
import {
  blueGrey,
  brown,
  darkGround,
  deepOrange,
  green,
  grey,
  indigo,
  red,
  white,
} from './palette';

// The design's names for what screens draw with: colours by the role they play, text styles by
// what the text is, and one scale of spacing. Screens and shared pieces ask for these names; the
// palette's shades and the faces are written out here and nowhere else.

/** What each colour is for; every theme gives all of them. */
export type ColourRoles = {
  /** The ground every screen is drawn on. */
  screen: string;
  /** Cards, dialogs, fields and the tab bar. */
  card: string;
  /** The bar over the reading screens. */
  header: string;
  /** Most text, and icons beside it. */
  text: string;
  /** Text that must stand out most: the countdown, the moments of a fast. */
  strongText: string;
  /** Text under a title, quiet buttons and icons. */
  secondaryText: string;
  /** Details and second lines. */
  mutedText: string;
  /** Small labels over a value ("REMAINING", "START"), second lines of settings. */
  labelText: string;
  /** Hints and the elapsed time. */
  hintText: string;
  /** Values of the report, the message of a start that failed. */
  detailText: string;
  /** Titles, spinners, figures and the filled parts of controls. */
  primary: string;
  /** The deepest titles, on the account screens. */
  primaryStrong: string;
  /** A light ground of the primary colour: a chosen row, a picture's circle. */
  primaryContainer: string;
  /** Text and icons on the primary colour. */
  onPrimary: string;
  /** The tab and the page dot in view. */
  selected: string;
  /** Switches, floating buttons and the picker's second colour. */
  accent: string;
  /** Buttons in the accent that must be seen at once. */
  accentStrong: string;
  /** The button that ends a fast. */
  accentDeep: string;
  /** A light ground of the accent colour: the top buttons of the timer. */
  accentContainer: string;
  /** Text and icons on the accent colour. */
  onAccent: string;
  /** Text on the accent's light ground. */
  onAccentContainer: string;
  /** Text in the accent colour on a card or the screen, such as a state to be noticed. */
  accentText: string;
  /** The accent on a snackbar, whose ground is the text colour: its action. */
  inverseAccent: string;
  /** Lines between rows and blocks. */
  divider: string;
  /** The edge of an unchosen option. */
  outline: string;
  /** The tabs out of view. */
  inactiveTab: string;
  /** The page dots out of view. */
  inactiveDot: string;
  /** Actions that remove or delete for good. */
  danger: string;
  /** Small remove actions in a list. */
  dangerLight: string;
  /** A good answer, such as "Yes" in an article. */
  positive: string;
  /**
   * The progress ring's track, its fill from start to goal, and its knob, edged in the goal's
   * colour.
   */
  ringTrack: string;
  ringStart: string;
  ringEnd: string;
  ringKnob: string;
  /** The coloured band across the top of a fast's report, and its title and line. */
  band: string;
  onBand: string;
  onBandQuiet: string;
  /** The ring drawn around the control that holds the keyboard's focus. */
  focusRing: string;
};

const light: ColourRoles = {
  screen: grey[100],
  card: white,
  header: brown[50],
  text: grey[800],
  strongText: grey[900],
  secondaryText: grey[700],
  mutedText: grey[700],
  labelText: blueGrey[600],
  hintText: blueGrey[600],
  detailText: blueGrey[700],
  primary: indigo[800],
  primaryStrong: indigo[900],
  primaryContainer: indigo[50],
  onPrimary: white,
  selected: indigo[700],
  accent: deepOrange[400],
  accentStrong: deepOrange[500],
  accentDeep: deepOrange.A700,
  accentContainer: deepOrange[50],
  onAccent: white,
  onAccentContainer: deepOrange[900],
  accentText: deepOrange[900],
  inverseAccent: deepOrange[200],
  divider: grey[300],
  outline: blueGrey[300],
  inactiveTab: blueGrey[200],
  inactiveDot: grey[400],
  danger: red[700],
  dangerLight: red[600],
  positive: green[800],
  ringTrack: indigo[100],
  ringStart: indigo[300],
  ringEnd: indigo[600],
  ringKnob: white,
  band: indigo[800],
  onBand: white,
  onBandQuiet: indigo[50],
  focusRing: indigo[700],
};

// The dark map starts from Material's dark ground (#121212, raised surfaces lighter) and takes
// the lighter shades of the same hues, so every text keeps at least 4.5:1 on its ground and
// every edge and ring at least 3:1.
const dark: ColourRoles = {
  screen: darkGround.base,
  card: darkGround.raised,
  header: darkGround.brown,
  text: grey[200],
  strongText: white,
  secondaryText: grey[300],
  mutedText: grey[400],
  labelText: blueGrey[200],
  hintText: blueGrey[200],
  detailText: blueGrey[100],
  primary: indigo[200],
  primaryStrong: indigo[100],
  primaryContainer: darkGround.indigo,
  onPrimary: grey[900],
  selected: indigo[200],
  accent: deepOrange[200],
  accentStrong: deepOrange[300],
  accentDeep: deepOrange[300],
  accentContainer: darkGround.deepOrange,
  onAccent: grey[900],
  onAccentContainer: deepOrange[100],
  accentText: deepOrange[300],
  inverseAccent: deepOrange[900],
  divider: darkGround.line,
  outline: blueGrey[400],
  inactiveTab: blueGrey[300],
  inactiveDot: grey[600],
  danger: red[300],
  dangerLight: red[200],
  positive: green[300],
  ringTrack: darkGround.indigoTrack,
  ringStart: indigo[300],
  ringEnd: indigo[200],
  ringKnob: darkGround.raised,
  // A full-width band in the light primary would glare on a dark screen: it takes a deep tint.
  band: darkGround.indigo,
  onBand: white,
  onBandQuiet: indigo[100],
  focusRing: indigo[100],
};

/** The colour maps by theme; another theme is one more map of the same roles. */
export const colourRoles = { light, dark } as const satisfies Record<string, ColourRoles>;

/** The themes the app can be drawn in. */
export type ThemeName = keyof typeof colourRoles;

/**
 * Text styles by what the text is: face, size, and a line height where the text runs over
 * several lines. Colour and alignment come from the screen.
 */
export const textStyles = {
  // Titles
  /** The title of a welcome page or of a fast's report. */
  display: { fontFamily: face.black, fontSize: 28 },
  /** The title of an account screen, or of a start that failed. */
  title: { fontFamily: face.black, fontSize: 26 },
  /** The heading at the top of a screen. */
  heading: { fontFamily: face.black, fontSize: 24 },
  /** An article's title, which may run over two lines. */
  articleTitle: { fontFamily: face.black, fontSize: 22, lineHeight: 30 },
  /** The title of a catalogue card. */
  subheading: { fontFamily: face.black, fontSize: 18 },
  /** A long catalogue title, or a prompt under a picture. */
  minorHeading: { fontFamily: face.black, fontSize: 16 },
  /** The plan on the timer, the person's name in the settings. */
  headline: { fontFamily: face.extraBold, fontSize: 24 },
  /** The title of a dialog, or of a card that asks for a choice. */
  dialogTitle: { fontFamily: face.extraBold, fontSize: 20 },
  /** The title of a card. */
  cardTitle: { fontFamily: face.extraBold, fontSize: 18 },
  /** The title of a settings card, in spaced capitals. */
  overline: { fontFamily: face.extraBold, fontSize: 13 },

  // Figures
  /** A statistic in large. */
  figure: { fontFamily: face.extraBold, fontSize: 48, lineHeight: 60 },
  /** A statistic beside others. */
  smallFigure: { fontFamily: face.extraBold, fontSize: 20 },
  /** The time left of a fast. */
  countdown: { fontFamily: face.extraBold, fontSize: 46 },
  /** The elapsed time of a fast. */
  smallCountdown: { fontFamily: face.semiBold, fontSize: 18 },
  /** A time of day set for reminders. */
  clock: { fontFamily: face.extraBold, fontSize: 44 },

  // Running text
  /** A line said with weight, such as a feature on a welcome page. */
  emphasis: { fontFamily: face.bold, fontSize: 18 },
  /** The one line under a welcome page's title. */
  lead: { fontFamily: face.regular, fontSize: 17 },
  /** Paragraphs to read: articles, about and attributions. */
  reading: { fontFamily: face.regular, fontSize: 16, lineHeight: 24 },
  /** A plain line, such as an e-mail address. */
  plain: { fontFamily: face.regular, fontSize: 16 },
  /** A line under a large title; a line of a dialog that asks. */
  bodyLarge: { fontFamily: face.semiBold, fontSize: 17 },
  /** Most text. */
  body: { fontFamily: face.semiBold, fontSize: 16 },
  /** Text of several lines: waiting messages, confirmations. */
  paragraph: { fontFamily: face.semiBold, fontSize: 16, lineHeight: 24 },
  /** The text of a message dialog. */
  dialogMessage: { fontFamily: face.semiBold, fontSize: 16, lineHeight: 22 },
  /** The question of a dialog before something is deleted for good. */
  dialogQuestion: { fontFamily: face.semiBold, fontSize: 17, lineHeight: 24 },
  /** The text of a smaller dialog. */
  smallParagraph: { fontFamily: face.semiBold, fontSize: 15, lineHeight: 22 },
  /** A quiet line under a heading. */
  note: { fontFamily: face.light, fontSize: 16 },
  /** Second lines and details. */
  caption: { fontFamily: face.semiBold, fontSize: 14 },
  /** Details or hints of several lines. */
  captionParagraph: { fontFamily: face.semiBold, fontSize: 14, lineHeight: 20 },
  /** A short detail under a row's label. */
  smallCaption: { fontFamily: face.semiBold, fontSize: 13 },
  /** The smallest text: names in a list of supplements. */
  small: { fontFamily: face.semiBold, fontSize: 12 },

  // Labels
  /** The label of a row of settings or of choices. */
  rowLabel: { fontFamily: face.bold, fontSize: 17 },
  /** The label of a value or a card's part. */
  label: { fontFamily: face.bold, fontSize: 16 },
  /** A small label over a value, or a folder's name. */
  smallLabel: { fontFamily: face.bold, fontSize: 14 },
  /** The smallest label, over a moment of a fast. */
  tinyLabel: { fontFamily: face.bold, fontSize: 13 },

  // Buttons
  /** The one large button of a screen. */
  mainButton: { fontFamily: face.extraBold, fontSize: 18 },
  /** A button. */
  button: { fontFamily: face.extraBold, fontSize: 16 },
  /** A button of a dialog. */
  dialogButton: { fontFamily: face.extraBold, fontSize: 15 },
  /** A smaller button that sends or saves. */
  smallButton: { fontFamily: face.bold, fontSize: 15 },
  /** A button that leads to another screen, drawn light. */
  link: { fontFamily: face.light, fontSize: 15 },
} as const satisfies Record<string, TextStyle>;

/**
 * The spacing scale, in points, for margins, paddings and gaps: steps of four from `xs` to
 * `_4xl`, wider steps above; `…Plus` is two points more than its step.
 */
export const space = {
  _2xs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  _2xl: 24,
  _3xl: 28,
  _3xlPlus: 30,
  _4xl: 32,
  _5xl: 40,
  _6xl: 48,
} as const;
