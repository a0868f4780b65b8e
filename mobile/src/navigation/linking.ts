import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigatorScreenParams,
  type PathConfigMap,
} from '@react-navigation/native';

import {
  type AccountFlowParamList,
  type ArticleRoute,
  FIRST_TAB,
  type FastingStackParamList,
  type JournalStackParamList,
  type KnowledgeStackParamList,
  type SettingsStackParamList,
  type StatsStackParamList,
} from './routes';

/** Every screen the gate can show: the account flow's, and the tabs' with their stacks. */
export type LinkedParams = AccountFlowParamList & {
  Fasting: NavigatorScreenParams<FastingStackParamList> | undefined;
  Journal: NavigatorScreenParams<JournalStackParamList> | undefined;
  Stats: NavigatorScreenParams<StatsStackParamList> | undefined;
  'Learn More': NavigatorScreenParams<KnowledgeStackParamList> | undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

/** The address of each article: readable words, not the route's own name. */
export const articlePaths: Record<ArticleRoute, string> = {
  WhatIsIf: 'what-is-intermittent-fasting',
  WeightLoss: 'weight-loss-and-fat-burning',
  Workout: 'working-out-while-fasting',
  Muscleloss: 'muscle-loss',
  Breakfast: 'skipping-breakfast',
  Hunger: 'managing-hunger',
  BuildMuscle: 'build-muscle-and-burn-fat',
  TimeBetween: 'time-between-meals',
  Coffee: 'coffee',
  Tea: 'tea',
  Broth: 'bone-broth',
  Applecider: 'apple-cider-vinegar',
};

/** What the browser's tab says for each screen; a route missing here shows its header title. */
export const screenTitles: Record<string, string> = {
  WelcomeScreen: 'Welcome',
  SignUp: 'Sign up',
  SignIn: 'Sign in',
  ResetPassword: 'Reset password',
  Home: 'Fasting',
  FastingReport: 'Fast summary',
  Remainders: 'Remainders',
  RemaindersFasting: 'Milestones notifications',
  Journal: 'Journal',
  ArchiveNotes: 'Archive Notes',
  Stats: 'Stats',
  Statistics: 'Stats',
  KeptFasts: 'Fasts kept on this device',
  History: 'History',
  FastDetails: 'Fast details',
  LearnMore: 'Learn More',
  Settings: 'Settings',
  About: 'About',
  Attributions: 'Attributions',
  WhatIsIf: 'What is Intermittent Fasting?',
  WeightLoss: 'Weight Loss & Fat Burning',
  Workout: 'Can I Work Out While Fasting?',
  Muscleloss: 'Can Fasting Cause Muscle Loss?',
  Breakfast: 'Can I skip breakfast?',
  Hunger: 'How do I manage hunger?',
  BuildMuscle: 'Can you build muscle and burn fat at the same time?',
  TimeBetween: 'How much time do you need between meals for maximum fat loss?',
  Coffee: 'Coffee',
  Tea: 'Tea',
  Broth: 'Bone Broth',
  Applecider: 'Apple cider vinegar',
};

/** A moment travels in an address as ISO text, whatever form the screen handed over. */
function momentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return new Date(value).toISOString();
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null && 'toISOString' in value) {
    const toIso = (value as { toISOString: unknown }).toISOString;
    if (typeof toIso === 'function') return String(toIso.call(value));
  }
  return String(value);
}

function planIndex(text: string): number {
  const plan = Number(text);
  return Number.isInteger(plan) ? plan : 0;
}

// The account flow and the tabs are never on screen together: the sign-in gate shows one of
// them, and an address of the other side is dropped by its navigator, which then opens its own
// first screen. A screen named here that no navigator registers yet is simply never matched.
const screens: PathConfigMap<LinkedParams> = {
  WelcomeScreen: 'welcome',
  SignUp: 'sign-up',
  SignIn: 'sign-in',
  // The server's own page for a mailed reset link lives at /reset-password.
  ResetPassword: 'forgot-password',
  Fasting: {
    path: 'fasting',
    initialRouteName: 'Home',
    screens: {
      Home: '',
      FastingReport: {
        path: 'report',
        parse: { fast: planIndex },
        stringify: { start: momentText, end: momentText, endTime: momentText },
      },
      Remainders: 'reminders',
      RemaindersFasting: { path: 'reminders/milestones', parse: { fast: planIndex } },
    },
  },
  Journal: {
    path: 'journal',
    initialRouteName: 'Journal',
    screens: { Journal: '', ArchiveNotes: 'archive' },
  },
  Stats: {
    path: 'stats',
    initialRouteName: 'Statistics',
    screens: {
      Statistics: '',
      KeptFasts: 'kept-fasts',
      History: 'history',
      FastDetails: 'history/:id',
    },
  },
  'Learn More': {
    path: 'learn',
    initialRouteName: 'LearnMore',
    screens: { LearnMore: '', ...articlePaths },
  },
  Settings: {
    path: 'settings',
    initialRouteName: 'Settings',
    screens: { Settings: '', About: 'about', Attributions: 'attributions' },
  },
};

type StateFromPath = NonNullable<LinkingOptions<LinkedParams>['getStateFromPath']>;

const accountScreens: readonly string[] = ['WelcomeScreen', 'SignUp', 'SignIn', 'ResetPassword'];

/**
 * `/` and an address that names no screen both open the app as the gate decides: no state is
 * taken from them, so each navigator starts on its own first screen.
 *
 * An account screen's address is given the first tab beside it, focused. The account flow's
 * stack keeps only its own screen of the two; the tab bar, which would read a focused route it
 * does not know as its first tab ("Fasting"), opens the tab the gate opens with.
 */
export const stateFromPath: StateFromPath = (path, options) => {
  const pathname = path.split(/[?#]/)[0] ?? '';
  if (pathname === '' || pathname === '/') return undefined;
  const state = defaultStateFromPath(path, options);
  const [route] = state?.routes ?? [];
  if (state === undefined || route === undefined) return state;
  if (route.name === 'Stats') return withHistoryBehindDetails(state);
  if (!accountScreens.includes(route.name)) return state;
  return { ...state, index: 1, routes: [route, { name: FIRST_TAB }] };
};

type LinkedState = NonNullable<ReturnType<StateFromPath>>;

/**
 * A fast's details opened from their address have the history behind them, as when they are
 * opened from it, so that Back leads there and not to the statistics.
 */
function withHistoryBehindDetails(state: LinkedState): LinkedState {
  const [stats] = state.routes;
  const stack = stats?.state;
  const routes = stack?.routes ?? [];
  const last = routes[routes.length - 1];
  if (stats === undefined || stack === undefined || last?.name !== 'FastDetails') return state;
  if (routes.some((route) => route.name === 'History')) return state;
  const before = routes.slice(0, -1);
  const history = [...before, { name: 'History' }, last];
  return {
    ...state,
    routes: [{ ...stats, state: { ...stack, index: history.length - 1, routes: history } }],
  };
}

/** Addresses and history for the web build; phones take no addresses. */
export const linking: LinkingOptions<LinkedParams> = {
  prefixes: [],
  config: { screens },
  getStateFromPath: stateFromPath,
  getPathFromState: defaultPathFromState,
};

export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    const name = route?.name;
    const screen = (name !== undefined ? screenTitles[name] : undefined) ?? options?.title ?? name;
    return screen ? `${screen} · Halvex` : 'Halvex';
  },
};
