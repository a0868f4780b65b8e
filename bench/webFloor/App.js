// The least an app of this stack draws: Paper's MD2 theme, five bottom tabs each holding a
// stack, the fourteen Nunito faces loaded before the first draw, one SVG ring, a value kept in
// AsyncStorage and a button. Nothing else.
import {
  Nunito_200ExtraLight,
  Nunito_200ExtraLight_Italic,
  Nunito_300Light,
  Nunito_300Light_Italic,
  Nunito_400Regular,
  Nunito_400Regular_Italic,
  Nunito_600SemiBold,
  Nunito_600SemiBold_Italic,
  Nunito_700Bold,
  Nunito_700Bold_Italic,
  Nunito_800ExtraBold,
  Nunito_800ExtraBold_Italic,
  Nunito_900Black,
  Nunito_900Black_Italic,
  useFonts,
} from '@expo-google-fonts/nunito';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, MD2LightTheme, Provider as PaperProvider, Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

/**
 * The shorthand makes each key equal to its import's name, and useFonts registers each face under
 * its key. The fontFamily string in TabScreen must therefore match a key here exactly.
 */
const faces = {
  Nunito_200ExtraLight,
  Nunito_200ExtraLight_Italic,
  Nunito_300Light,
  Nunito_300Light_Italic,
  Nunito_400Regular,
  Nunito_400Regular_Italic,
  Nunito_600SemiBold,
  Nunito_600SemiBold_Italic,
  Nunito_700Bold,
  Nunito_700Bold_Italic,
  Nunito_800ExtraBold,
  Nunito_800ExtraBold_Italic,
  Nunito_900Black,
  Nunito_900Black_Italic,
};

/**
 * Spread into a new object, so the library's shared MD2LightTheme keeps its own roundness.
 */
const theme = { ...MD2LightTheme, roundness: 8 };
/**
 * Each name serves as tab route, React key, key into stacks and heading text, so the names must
 * stay unique.
 */
const tabNames = ['Fasting', 'Journal', 'Stats', 'Learn More', 'Settings'];
const Tab = createBottomTabNavigator();
const counterKey = 'floor-presses';

/**
 * The second circle's circumference is 2π × 80, about 503. A dash of 300 followed by a gap of 503
 * therefore draws one arc over about 60% of the track; a gap shorter than the remaining 203 would
 * let a second dash begin.
 */
function Ring() {
  return (
    <Svg width={200} height={200} viewBox="0 0 200 200">
      <Circle cx={100} cy={100} r={80} stroke="#c5cae9" strokeWidth={20} fill="none" />
      <Circle
        cx={100}
        cy={100}
        r={80}
        stroke="#283593"
        strokeWidth={20}
        fill="none"
        strokeDasharray="300 503"
      />
    </Svg>
  );
}

/**
 * Each tab holds its own count in state, but they share one storage key, read only on mount. A tab
 * already mounted does not pick up presses made in another.
 */
function TabScreen({ route }) {
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    // A key not yet stored reads as null and becomes 0.
    void AsyncStorage.getItem(counterKey).then((value) => setPresses(Number(value ?? 0)));
  }, []);
  const press = () => {
    const next = presses + 1;
    setPresses(next);
    void AsyncStorage.setItem(counterKey, String(next));
  };
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text
        accessibilityRole="header"
        style={{ fontFamily: 'Nunito_700Bold', fontSize: 24, marginBottom: 16 }}
      >
        {route.params?.title}
      </Text>
      <Ring />
      <Button mode="contained" onPress={press} style={{ marginTop: 16 }}>
        {`Pressed ${presses}`}
      </Button>
    </View>
  );
}

/**
 * Call this once per tab, outside rendering: a call during render would give a new component type
 * each time, and React would remount the stack and drop its state. The " home" suffix keeps the
 * inner route's name distinct from its tab's.
 */
function stackFor(name) {
  const Stack = createStackNavigator();
  return function TabStack() {
    return (
      <Stack.Navigator>
        <Stack.Screen name={`${name} home`} component={TabScreen} initialParams={{ title: name }} />
      </Stack.Navigator>
    );
  };
}

const stacks = Object.fromEntries(tabNames.map((name) => [name, stackFor(name)]));

export function App() {
  const [areFontsLoaded] = useFonts(faces);
  if (!areFontsLoaded) return null;
  return (
    <PaperProvider theme={theme}>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          {tabNames.map((name) => (
            <Tab.Screen key={name} name={name} component={stacks[name]} />
          ))}
        </Tab.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
