import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { colours } from '../app/tokens';

const BAR_HEIGHT = 60;

/** Material's shifting bottom navigation, drawn by Paper for the tabs of React Navigation. */
export function PaperTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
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
      onTabPress={({ route, preventDefault }) => {
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        if (event.defaultPrevented) {
          preventDefault();
          return;
        }
        navigation.dispatch({
          ...CommonActions.navigate(route.name, route.params),
          target: state.key,
        });
      }}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colours.card, height: BAR_HEIGHT, justifyContent: 'center' },
});
