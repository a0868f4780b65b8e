/*
 * Tests the custom tab bar inside a real tab navigator, at window widths on both sides of the
 * point where the bar gives way to the rail. A test sets the window width first, then draws the
 * tabs, and sends the bar a layout event before pressing anything. The same queries by role and
 * name serve both forms, which is how the tests show that they behave alike.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useWideLayout } from '../../components/layout';
import { PaperTabBar } from '../PaperTabBar';

type Tabs = { Fasting: undefined; Journal: undefined; Stats: undefined; Settings: undefined };
const names = ['Fasting', 'Journal', 'Stats', 'Settings'] as const;
const Tab = createBottomTabNavigator<Tabs>();

/**
 * The text differs from the tab's label, so finding "Stats page" proves that the page is shown and
 * not just its tab.
 */
function Page({ name }: { name: string }) {
  return <Text>{`${name} page`}</Text>;
}

/** The tabs as the app places them: at the side of a wide window, at the bottom otherwise. */
function Navigator() {
  const isWide = useWideLayout();
  return (
    <Tab.Navigator
      tabBar={(props) => <PaperTabBar {...props} />}
      screenOptions={{ headerShown: false, tabBarPosition: isWide ? 'left' : 'bottom' }}
    >
      {names.map((name) => (
        <Tab.Screen key={name} name={name}>
          {() => <Page name={name} />}
        </Tab.Screen>
      ))}
    </Tab.Navigator>
  );
}

const drawTabs = () =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 1280, height: 900 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <NavigationContainer>
          <Navigator />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );

/**
 * Paper's bar takes touches once it has been laid out, which a test renderer never does by
 * itself; the rail has no such wait.
 */
async function laidOut(width: number) {
  // At 1024 points the rail is drawn, the query gives null and nothing is sent; at 360 the bar
  // gets its layout event.
  const bar = screen.queryByTestId('bottom-navigation-bar');
  if (bar !== null) {
    await fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } } });
  }
}

/**
 * Read when the module loads, before a test changes the window, so that afterEach can put the
 * original size back.
 */
const phoneWindow = Dimensions.get('window');

/**
 * Dimensions.set notifies its listeners, which makes mounted components render again; act lets
 * those updates finish before the test goes on.
 */
async function setWindowWidth(width: number) {
  await act(async () => {
    Dimensions.set({
      window: { ...phoneWindow, width, height: 900 },
      screen: { ...phoneWindow, width, height: 900 },
    });
  });
}

afterEach(async () => {
  await act(async () => {
    Dimensions.set({ window: phoneWindow, screen: phoneWindow });
  });
});

// Paper names its tabs as buttons on iOS, the platform these tests draw for.
const tabNamed = (name: string, isSelected?: boolean) =>
  screen.getByRole('button', {
    name,
    ...(isSelected === undefined ? {} : { selected: isSelected }),
  });

// The switch lies above 768 and no higher than 1024, so an upright tablet still has the bar.
describe.each([
  { width: 360, hasRail: false },
  { width: 768, hasRail: false },
  { width: 1024, hasRail: true },
  { width: 1280, hasRail: true },
])('a window $width points wide', ({ width, hasRail }) => {
  it(`${hasRail ? 'has' : 'has no'} rail, and its tabs are named, selected and pressed alike`, async () => {
    await setWindowWidth(width);
    await drawTabs();
    await screen.findByText('Fasting page');
    await laidOut(width);

    expect(screen.queryByTestId('navigation-rail') !== null).toBe(hasRail);
    // No initial route is given, so the navigator starts on the first tab: Fasting must be
    // selected and the other three not.
    for (const name of names) expect(tabNamed(name, name === 'Fasting')).toBeOnTheScreen();

    await fireEvent.press(tabNamed('Stats'));

    // Both tabs are checked, since the press must also take the selection away from Fasting.
    expect(tabNamed('Stats', true)).toBeOnTheScreen();
    expect(tabNamed('Fasting', false)).toBeOnTheScreen();
    expect(screen.getByText('Stats page')).toBeOnTheScreen();
  });
});

it('moves the tabs between the bar and the rail as the window is resized', async () => {
  await setWindowWidth(1280);
  await drawTabs();
  await screen.findByText('Fasting page');
  await fireEvent.press(tabNamed('Journal'));
  expect(screen.getByTestId('navigation-rail')).toBeOnTheScreen();

  await setWindowWidth(390);
  // The bar has just replaced the rail and has not been laid out yet, so it needs its own event.
  await laidOut(390);

  expect(screen.queryByTestId('navigation-rail')).toBeNull();
  // The selection lives in the navigator's state, which both forms read from their props, so
  // Journal stays selected after the swap.
  expect(tabNamed('Journal', true)).toBeOnTheScreen();
  expect(screen.getByText('Journal page')).toBeOnTheScreen();
});
