/*
 * Checks the mapping between addresses and navigation state in both directions. The cases feed
 * paths to `stateFromPath` and states to the default path writer, both with the same screen
 * config, so a reload should land on the screen the address was written for. Nothing is rendered:
 * the results are plain nested objects, which `focusedChain` flattens into route names. The last
 * group covers the browser title, which is worked out from the route name and the screen's
 * options.
 */
import {
  findFocusedRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import dayjs from 'dayjs';

import { documentTitle, linking, stateFromPath } from '../linking';
import { ARTICLE_ROUTES } from '../routes';

const options = linking.config;
const pathFromState = linking.getPathFromState!;

type AnyState = PartialState<NavigationState>;

/** The route names from the outermost navigator to the focused screen. */
function focusedChain(state: AnyState | undefined): string[] {
  const chain: string[] = [];
  let current: AnyState | undefined = state;
  while (current) {
    // A state parsed from an address can lack an index. The last route then counts as the focused
    // one, because the deeper screen is placed after the ones it covers.
    const route = current.routes[current.index ?? current.routes.length - 1];
    // An empty route list gives index -1 and therefore no route, so the walk ends here with the
    // names found so far.
    if (!route) break;
    chain.push(route.name);
    current = route.state as AnyState | undefined;
  }
  return chain;
}

describe('the addresses of the screens', () => {
  it.each([
    ['/welcome', 'WelcomeScreen'],
    ['/sign-up', 'SignUp'],
    ['/sign-in', 'SignIn'],
    ['/forgot-password', 'ResetPassword'],
  ])(
    '%s opens %s in the account flow, and the first tab once somebody is signed in',
    (path, screen) => {
      // The parser finds one account route. `stateFromPath` then adds the first tab beside it and
      // moves the focus there, so /sign-in becomes the routes SignIn and Learn More with index 1.
      const state = stateFromPath(path, options);
      // The account flow's stack keeps the routes it knows; the tab bar reads the focused one.
      expect(state?.routes.map((route) => route.name)).toEqual([screen, 'Learn More']);
      expect(state?.index).toBe(1);
      // The way back starts from a state with the account screen alone. In the parsed state the
      // focus is on Learn More, so that state would not be written as the account screen's
      // address.
      expect(pathFromState({ routes: [{ name: screen }] }, options)).toBe(path);
    },
  );

  it.each([
    ['/fasting', ['Fasting', 'Home']],
    ['/fasting/reminders', ['Fasting', 'Remainders']],
    ['/fasting/reminders/milestones', ['Fasting', 'RemaindersFasting']],
    ['/journal', ['Journal', 'Journal']],
    ['/journal/archive', ['Journal', 'ArchiveNotes']],
    ['/stats', ['Stats', 'Statistics']],
    ['/stats/kept-fasts', ['Stats', 'KeptFasts']],
    ['/stats/history', ['Stats', 'History']],
    ['/stats/history/0b6f5c1e-7d2a-4c3b-9e8f-1a2b3c4d5e6f', ['Stats', 'FastDetails']],
    ['/learn', ['Learn More', 'LearnMore']],
    ['/learn/apple-cider-vinegar', ['Learn More', 'Applecider']],
    ['/learn/muscle-loss', ['Learn More', 'Muscleloss']],
    ['/settings', ['Settings', 'Settings']],
    ['/settings/about', ['Settings', 'About']],
    ['/settings/attributions', ['Settings', 'Attributions']],
  ])('%s opens %j, and that screen is written back as the same address', (path, chain) => {
    const state = stateFromPath(path, options);
    // The chain holds one name per navigator, the focused one. For /fasting/reminders it is
    // Fasting, Remainders, although Home lies beneath Remainders in the same stack.
    expect(focusedChain(state)).toEqual(chain);
    expect(pathFromState(state!, options)).toBe(path);
  });

  it("opens a fast's details from their address with the history behind them, for Back", () => {
    const state = stateFromPath('/stats/history/f-1', options);
    const stats = state?.routes[0]?.state;
    // The config puts Statistics alone beneath the details. `withHistoryBehindDetails` inserts
    // History before the last route, turning Statistics, FastDetails into three routes, and the
    // index has to move to 2 to keep the details focused.
    expect(stats?.routes.map((route) => [route.name, route.params])).toEqual([
      ['Statistics', undefined],
      ['History', undefined],
      ['FastDetails', { id: 'f-1' }],
    ]);
    expect(stats?.index).toBe(2);
  });

  it('gives every article its own address under /learn', () => {
    const paths = ARTICLE_ROUTES.map((route) =>
      pathFromState(
        { routes: [{ name: 'Learn More', state: { routes: [{ name: route }] } }] },
        options,
      ),
    );
    // Two articles sharing an address would collapse into one entry and make the set smaller than
    // the route list.
    expect(new Set(paths).size).toBe(ARTICLE_ROUTES.length);
    for (const [index, path] of paths.entries()) {
      // Lower-case letters and hyphens need no escaping in an address, so what the reader sees is
      // exactly what is matched.
      expect(path).toMatch(/^\/learn\/[a-z-]+$/);
      // Order matters here: `paths` was mapped from `ARTICLE_ROUTES`, so the same index names the
      // article that has to come back.
      expect(focusedChain(stateFromPath(path, options)).at(-1)).toBe(ARTICLE_ROUTES[index]);
    }
  });

  it.each([
    ['/journal/archive', ['Journal', 'ArchiveNotes']],
    ['/stats/kept-fasts', ['Statistics', 'KeptFasts']],
  ])(
    'puts a stack screen above its stack’s first screen, so the app’s own back control works after a reload of %s',
    (path, routes) => {
      const state = stateFromPath(path, options);
      const stack = state?.routes[0]?.state as AnyState;
      expect(stack.routes.map((route) => route.name)).toEqual(routes);
    },
  );

  it.each(['/', '', '/nowhere', '/learn/no-such-article/at-all', '/fasting/unknown/deeper'])(
    'opens %j as the gate decides, with no screen taken from the address',
    (path) => {
      // The root and the empty path return early in `stateFromPath`. The other addresses reach the
      // default parser, which matches no pattern and yields undefined as well.
      expect(stateFromPath(path, options)).toBeUndefined();
    },
  );

  it('carries the report’s moments as ISO text and its plan as a number across a reload', () => {
    // The three moments arrive in different forms, a dayjs object, a Date and a string, so each
    // takes its own branch of `momentText`.
    const start = dayjs('2026-03-01T08:00:00.000Z');
    const state = {
      routes: [
        {
          name: 'Fasting',
          state: {
            routes: [
              { name: 'Home' },
              {
                name: 'FastingReport',
                params: {
                  fast: 2,
                  start,
                  end: new Date('2026-03-01T22:00:00.000Z'),
                  endTime: '2026-03-01T20:00:00.000Z',
                },
              },
            ],
          },
        },
      ],
    };
    const path = pathFromState(state, options);
    // The report's pattern names no parameters, so all four values travel in the query string
    // after the question mark.
    expect(path.startsWith('/fasting/report?')).toBe(true);
    const reloaded = findFocusedRoute(stateFromPath(path, options)!);
    expect(reloaded?.name).toBe('FastingReport');
    // A query holds text alone. `planIndex` turns "2" back into the number 2, while the moments
    // stay ISO strings and do not become dayjs or Date objects again.
    expect(reloaded?.params).toEqual({
      fast: 2,
      start: '2026-03-01T08:00:00.000Z',
      end: '2026-03-01T22:00:00.000Z',
      endTime: '2026-03-01T20:00:00.000Z',
    });
  });
});

it('gives the milestones screen its fast back after a reload, the plan as a number', () => {
  const path =
    '/fasting/reminders/milestones?startFast=2026-03-01T08%3A00%3A00.000Z&endFast=2026-03-02T00%3A00%3A00.000Z&fast=0';
  const route = findFocusedRoute(stateFromPath(path, options)!);
  expect(route?.name).toBe('RemaindersFasting');
  // Plan 0 is a real value, so it has to come back as the number 0 and not be dropped or left as
  // "0".
  expect(route?.params).toEqual({
    startFast: '2026-03-01T08:00:00.000Z',
    endFast: '2026-03-02T00:00:00.000Z',
    fast: 0,
  });
});

describe('the document title', () => {
  const format = documentTitle.formatter!;
  // The rows follow the formatter's order of choice: the title table, then the header title, then
  // the bare route name, then the app name alone. Applecider has both of the first two, and the
  // table wins.
  it.each([
    [{ name: 'LearnMore' }, undefined, 'Learn More · Halvex'],
    [{ name: 'Applecider' }, { title: 'Fasting Knowledge' }, 'Apple cider vinegar · Halvex'],
    [{ name: 'ArchiveNotes' }, { title: 'Archive Notes' }, 'Archive Notes · Halvex'],
    [{ name: 'Statistics' }, undefined, 'Stats · Halvex'],
    [{ name: 'KeptFasts' }, undefined, 'Fasts kept on this device · Halvex'],
    [{ name: 'SomeNewScreen' }, { title: 'Something new' }, 'Something new · Halvex'],
    [{ name: 'OtherNewScreen' }, undefined, 'OtherNewScreen · Halvex'],
    [undefined, undefined, 'Halvex'],
  ])('names %j (options %j) as %j', (route, screenOptions, title) => {
    expect(format(screenOptions, route as never)).toBe(title);
  });
});
