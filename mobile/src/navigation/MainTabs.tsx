import { Entypo, Ionicons, MaterialIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { Statistics } from '../stats/Statistics';
import { FastingStack } from './FastingStack';
import { JournalStack } from './JournalStack';
import { KnowledgeStack } from './KnowledgeStack';
import { PaperTabBar } from './PaperTabBar';
import type { MainTabParamList } from './routes';
import { SettingsStack } from './SettingsStack';

const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Learn More"
      tabBar={PaperTabBar}
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen
        name="Fasting"
        component={FastingStack}
        options={{
          tabBarIcon: ({ color }) => <MaterialIcons name="timelapse" size={26} color={color} />,
        }}
      />
      <Tab.Screen
        name="Journal"
        component={JournalStack}
        options={{ tabBarIcon: ({ color }) => <Entypo name="open-book" size={24} color={color} /> }}
      />
      <Tab.Screen
        name="Stats"
        component={Statistics}
        options={{
          tabBarIcon: ({ color }) => <Ionicons name="analytics" size={26} color={color} />,
        }}
      />
      <Tab.Screen
        name="Learn More"
        component={KnowledgeStack}
        options={{ tabBarIcon: ({ color }) => <Ionicons name="school" size={26} color={color} /> }}
      />
      <Tab.Screen
        name="Settings"
        component={SettingsStack}
        options={{
          tabBarIcon: ({ color }) => <Ionicons name="settings" size={26} color={color} />,
        }}
      />
    </Tab.Navigator>
  );
}
