/**
 * A moment handed between screens, as ISO 8601 text (`toISOString()`): a web address and a
 * restored navigation state carry only plain values. The screen reads it back with dayjs.
 */
export type MomentParam = string;

export type FastingStackParamList = {
  Home: undefined;
  FastingReport: { fast: number; start: MomentParam; end: MomentParam; endTime: MomentParam };
  Remainders: undefined;
  RemaindersFasting: { startFast: MomentParam; endFast: MomentParam; fast: number } | undefined;
};

export type JournalStackParamList = {
  Journal: undefined;
  ArchiveNotes: undefined;
};

export type StatsStackParamList = {
  Statistics: undefined;
  KeptFasts: undefined;
  History: undefined;
  /** One saved fast, by the id it has on the server. */
  FastDetails: { id: string };
};

export type SettingsStackParamList = {
  Settings: undefined;
  About: undefined;
  Attributions: undefined;
};

/** The twelve article routes, in the order in which the knowledge stack registers them. */
export const ARTICLE_ROUTES = [
  'WhatIsIf',
  'WeightLoss',
  'Workout',
  'Muscleloss',
  'Breakfast',
  'Hunger',
  'Coffee',
  'Tea',
  'Broth',
  'Applecider',
  'BuildMuscle',
  'TimeBetween',
] as const;

export type ArticleRoute = (typeof ARTICLE_ROUTES)[number];

export type KnowledgeStackParamList = { LearnMore: undefined } & {
  [Route in ArticleRoute]: undefined;
};

/** The tab that shows first once the sign-in gate opens. */
export const FIRST_TAB = 'Learn More' satisfies keyof MainTabParamList;

export type MainTabParamList = {
  Fasting: undefined;
  Journal: undefined;
  Stats: undefined;
  'Learn More': undefined;
  Settings: undefined;
};

export type AccountFlowParamList = {
  WelcomeScreen: undefined;
  SignUp: undefined;
  SignIn: undefined;
  ResetPassword: undefined;
};
