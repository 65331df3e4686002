/*
 * Runs `useFocusLoad` inside a real two-screen stack, so focus is lost and regained by actual
 * navigation. Each load the hook starts adds an entry to `pending`, and a test settles entries by
 * index to choose the order in which answers arrive. What the hook applied is read from the
 * rendered text, what it reported from `errors`.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useFocusLoad } from './useFocusLoad';

// Each load is a promise the test settles by hand, so answers can arrive in any order.
type Pending = { key: string; resolve: (value: string) => void; reject: (error: Error) => void };
/**
 * In starting order, so index 0 is the load of the first focus. Settled entries stay, which makes
 * the length a count of the loads started.
 */
let pending: Pending[];
let errors: unknown[];

beforeEach(() => {
  pending = [];
  errors = [];
});

function Loader() {
  const [filter, setFilter] = useState('ALL');
  const [shown, setShown] = useState('nothing');
  const navigation = useNavigation<any>();
  // The load records the filter its own closure saw, so a hook that called an outdated `load`
  // would show up as a wrong `key`.
  const { refresh, refreshing } = useFocusLoad(
    () => new Promise<string>((resolve, reject) => pending.push({ key: filter, resolve, reject })),
    setShown,
    { key: filter, onError: (error) => errors.push(error) },
  );
  return (
    <>
      <Text>shown: {shown}</Text>
      <Text>refreshing: {String(refreshing)}</Text>
      <Pressable onPress={() => setFilter('PENDING')}>
        <Text>pending filter</Text>
      </Pressable>
      <Pressable onPress={() => void refresh()}>
        <Text>pull</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('Other')}>
        <Text>leave</Text>
      </Pressable>
    </>
  );
}

function Other() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>back</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();

function renderLoader() {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Loader" component={Loader} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The awaited `act` lets the hook's code after its `await`, and the render it causes, finish
 * before the next check.
 */
async function settle(index: number, value: string) {
  await act(async () => pending[index].resolve(value));
}

describe('useFocusLoad', () => {
  it('loads on first focus and again on every return to the screen', async () => {
    renderLoader();
    expect(pending).toHaveLength(1);
    await settle(0, 'first');
    expect(screen.getByText('shown: first')).toBeTruthy();

    fireEvent.press(screen.getByText('leave'));
    fireEvent.press(await screen.findByText('back'));
    // The first answer is still shown on return, while the second load is out.
    await screen.findByText('shown: first');
    expect(pending).toHaveLength(2);
    await settle(1, 'second');
    expect(screen.getByText('shown: second')).toBeTruthy();
  });

  it('drops an older answer that arrives after a newer load started', async () => {
    renderLoader();
    fireEvent.press(screen.getByText('pending filter'));
    expect(pending.map((load) => load.key)).toEqual(['ALL', 'PENDING']);

    // The newer load holds ticket 2, the latest, and is applied; the older one then arrives with
    // ticket 1 and is dropped.
    await settle(1, 'pending deposits');
    await settle(0, 'all deposits');
    expect(screen.getByText('shown: pending deposits')).toBeTruthy();
  });

  it('applies the newest answer even when the older one is still out', async () => {
    renderLoader();
    fireEvent.press(screen.getByText('pending filter'));
    await settle(1, 'pending deposits');
    expect(screen.getByText('shown: pending deposits')).toBeTruthy();
  });

  it('keeps the refresh spinner until its own load finishes', async () => {
    renderLoader();
    fireEvent.press(screen.getByText('pull'));
    expect(screen.getByText('refreshing: true')).toBeTruthy();

    // The pull overtook the focus load, so this answer is dropped, and it must not end a spinner
    // that belongs to the pull.
    await settle(0, 'focus load');
    expect(screen.getByText('refreshing: true')).toBeTruthy();
    await settle(1, 'pulled');
    expect(screen.getByText('refreshing: false')).toBeTruthy();
    expect(screen.getByText('shown: pulled')).toBeTruthy();
  });

  it('reports a failed load without touching what is shown, and ignores an overtaken one', async () => {
    renderLoader();
    await settle(0, 'first');
    fireEvent.press(screen.getByText('pull'));
    fireEvent.press(screen.getByText('pull'));
    // The two pulls took tickets 2 and 3. This rejection carries 2 while the latest is 3, so only
    // the next one reaches `onError`.
    await act(async () => pending[1].reject(new Error('overtaken')));
    await act(async () => pending[2].reject(new Error('latest')));
    expect(screen.getByText('shown: first')).toBeTruthy();
    expect(errors).toEqual([new Error('latest')]);
  });
});
