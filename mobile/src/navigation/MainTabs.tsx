import { Entypo, Ionicons, MaterialIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';

import { useWideLayout } from '../components/layout';
import { FastingStack } from './FastingStack';
import { InertWhenBlurred } from './InertWhenBlurred';
import { JournalStack } from './JournalStack';
import { KnowledgeStack } from './KnowledgeStack';
import { PaperTabBar } from './PaperTabBar';
import { FIRST_TAB, type MainTabParamList } from './routes';
import { SettingsStack } from './SettingsStack';
import { StatsStack } from './StatsStack';

const Tab = createBottomTabNavigator<MainTabParamList>();

// The tab's name is its label; the glyph beside it only decorates, and read aloud it would be a
// stray private-use character.
export function MainTabs() {
  // A wide window has the tabs in a rail at its side, where the bar would stretch across it.
  const isWide = useWideLayout();
  return (
    <Tab.Navigator
      initialRouteName={FIRST_TAB}
      // In a browser each tab switch is a step of its history, so Back returns to the tab before.
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      tabBar={(props) => <PaperTabBar {...props} />}
      screenLayout={({ navigation, children }) => (
        <InertWhenBlurred navigation={navigation}>{children}</InertWhenBlurred>
      )}
      screenOptions={{ headerShown: false, tabBarPosition: isWide ? 'left' : 'bottom' }}
    >
      <Tab.Screen
        name="Fasting"
        component={FastingStack}
        options={{
          tabBarIcon: ({ color }) => (
            <MaterialIcons name="timelapse" size={26} color={color} aria-hidden />
          ),
        }}
      />
      <Tab.Screen
        name="Journal"
        component={JournalStack}
        options={{
          tabBarIcon: ({ color }) => (
            <Entypo name="open-book" size={24} color={color} aria-hidden />
          ),
        }}
      />
      <Tab.Screen
        name="Stats"
        component={StatsStack}
        options={{
          tabBarIcon: ({ color }) => (
            <Ionicons name="analytics" size={26} color={color} aria-hidden />
          ),
        }}
      />
      <Tab.Screen
        name="Learn More"
        component={KnowledgeStack}
        options={{
          tabBarIcon: ({ color }) => <Ionicons name="school" size={26} color={color} aria-hidden />,
        }}
      />
      <Tab.Screen
        name="Settings"
        component={SettingsStack}
        options={{
          tabBarIcon: ({ color }) => (
            <Ionicons name="settings" size={26} color={color} aria-hidden />
          ),
        }}
      />
    </Tab.Navigator>
  );
}
