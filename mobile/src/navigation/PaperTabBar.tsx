import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { Platform, StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { useWideLayout } from '../components/layout';

const BAR_HEIGHT = 60;

/**
 * The tabs of React Navigation, drawn by Paper: Material's shifting bottom navigation on a phone
 * or an upright tablet, a navigation rail at the side of a wide window.
 */
export function PaperTabBar(props: BottomTabBarProps) {
  return useWideLayout() ? <TabRail {...props} /> : <TabBar {...props} />;
}

type Route = BottomTabBarProps['state']['routes'][number];

/** Goes to a tab as React Navigation's own tab bar does, unless a screen's listener objects. */
function pressTab(
  { state, navigation }: Pick<BottomTabBarProps, 'state' | 'navigation'>,
  route: Route,
  preventDefault: () => void = () => undefined,
) {
  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
  if (event.defaultPrevented) {
    preventDefault();
    return;
  }
  navigation.dispatch({
    ...CommonActions.navigate(route.name, route.params),
    target: state.key,
  });
}

function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <BottomNavigation.Bar
      navigationState={state}
      safeAreaInsets={insets}
      shifting
      labeled
      activeColor={colours.selected}
      inactiveColor={colours.inactiveTab}
      style={styles.bar}
      getLabelText={({ route }) => route.name}
      getAccessibilityLabel={({ route }) => route.name}
      getTestID={({ route }) => `tab-${route.name}`}
      // Paper states the selected tab only through accessibilityState, which browsers never see.
      renderTouchable={({ key, route: _route, accessibilityState, ...touchable }) => (
        <TouchableRipple
          key={key}
          {...touchable}
          aria-selected={accessibilityState?.selected === true}
        />
      )}
      renderIcon={({ route, focused, color }) =>
        descriptors[route.key]?.options.tabBarIcon?.({ focused, color, size: 24 }) ?? null
      }
      onTabPress={({ route, preventDefault }) =>
        pressTab({ state, navigation }, route, preventDefault)
      }
    />
  );
}

/**
 * Material's navigation rail: the app's name at the top, then each tab as its icon over its
 * label, the selected one on a pill of the primary colour's light ground. It is a tab list with
 * the same tabs, names and selected state as the bottom bar.
 */
function TabRail({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const styles = useRailStyles();
  const colours = useColours();
  return (
    <View
      style={[styles.rail, { paddingTop: insets.top, paddingLeft: insets.left }]}
      testID="navigation-rail"
    >
      <Text style={styles.mark}>Halvex</Text>
      <View style={styles.tabs} accessibilityRole="tablist">
        {state.routes.map((route, index) => {
          const isSelected = index === state.index;
          const colour = isSelected ? colours.selected : colours.secondaryText;
          return (
            <TouchableRipple
              key={route.key}
              // As Paper's bar names its tabs, so both read alike on every platform.
              accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
              accessibilityLabel={route.name}
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              testID={`tab-${route.name}`}
              onPress={() => pressTab({ state, navigation }, route)}
              borderless
              style={styles.tab}
            >
              <View style={styles.tabContent}>
                <View style={[styles.pill, isSelected && styles.selectedPill]}>
                  {descriptors[route.key]?.options.tabBarIcon?.({
                    focused: isSelected,
                    color: colour,
                    size: 24,
                  }) ?? null}
                </View>
                <Text style={[styles.label, isSelected && styles.selectedLabel]}>{route.name}</Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  bar: { backgroundColor: colours.card, height: BAR_HEIGHT, justifyContent: 'center' },
}));

const RAIL_WIDTH = 96;

const useRailStyles = themedStyles((colours) => ({
  rail: {
    width: RAIL_WIDTH,
    backgroundColor: colours.card,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colours.divider,
    alignItems: 'center',
  },
  mark: {
    ...textStyles.subheading,
    color: colours.primary,
    marginTop: space._2xl,
    marginBottom: space._4xl,
  },
  tabs: { alignSelf: 'stretch', alignItems: 'center', gap: space.md },
  tab: { width: RAIL_WIDTH - space.sm * 2, borderRadius: 12, paddingVertical: space.xs },
  tabContent: { alignItems: 'center', gap: space.xs },
  pill: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedPill: { backgroundColor: colours.primaryContainer },
  label: { ...textStyles.smallCaption, color: colours.secondaryText, textAlign: 'center' },
  selectedLabel: { fontFamily: textStyles.tinyLabel.fontFamily, color: colours.selected },
}));
