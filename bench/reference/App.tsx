import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * The yardstick for start-up and size: the least an Expo app with React Navigation can be,
 * a native stack with a screen of text and a button that switches the stack to bottom tabs
 * with one screen. That screen shows one figure fetched from the service the page names
 * (`?api=<base>&token=<access token>`), the least work a sign-in to a dashboard can be.
 */
type Routes = { Start: undefined; Main: undefined };

const Stack = createNativeStackNavigator<Routes>();
const Tabs = createBottomTabNavigator();

function pageParameter(name: string): string | null {
  return typeof location === 'undefined' ? null : new URLSearchParams(location.search).get(name);
}

function StartScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Reference app ready</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.replace('Main')}>
        <Text style={styles.text}>Open the tabs</Text>
      </Pressable>
    </View>
  );
}

/** The same request, with the same headers, as the app makes for the balance. */
async function fetchBalance(): Promise<string> {
  const response = await fetch(`${pageParameter('api')}/deposit/balance`, {
    headers: {
      Authorization: `Bearer ${pageParameter('token')}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'ngrok-skip-browser-warning': 'true',
    },
  });
  const answer = (await response.json()) as { balance?: unknown };
  return typeof answer.balance === 'number' ? `$${answer.balance.toFixed(2)}` : 'no balance';
}

function HomeScreen() {
  const [figure, setFigure] = useState<string>();
  useEffect(() => {
    fetchBalance().then(setFigure, () => setFigure('no balance'));
  }, []);
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Fetched figure</Text>
      <Text style={styles.text}>{figure ?? '…'}</Text>
    </View>
  );
}

function HomeTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={HomeScreen} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <StatusBar style="light" />
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={StartScreen} />
        <Stack.Screen name="Main" component={HomeTabs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  text: { fontSize: 18 },
});
