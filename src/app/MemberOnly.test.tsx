import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { memoryStorage } from '../test/memoryStorage';
import { MemberOnly } from './MemberOnly';
import { navigate, navigationRef } from './navigation';
import type { RootParamList } from './sceneKeys';

const Stack = createNativeStackNavigator<RootParamList>();

/** What a member scene would draw: it records each time it is drawn, as a screen starting its loads would. */
const drawn: string[] = [];
function Probe() {
  drawn.push('settings');
  return <Text>settings drawn</Text>;
}
function Settings() {
  return (
    <MemberOnly>
      <Probe />
    </MemberOnly>
  );
}
function Empty() {
  return null;
}

async function openSettings() {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="menuLogin">
        <Stack.Screen name="menuLogin" component={Empty} />
        <Stack.Screen name="intro" component={Empty} />
        <Stack.Screen name="settings" component={Settings} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => navigate('settings'));
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 60)));

const top = () => {
  const state = navigationRef.getRootState()!;
  return state.routes.map((route) => route.name);
};

beforeEach(() => {
  drawn.length = 0;
});

describe('a member scene', () => {
  it('is drawn for a signed-in member once the session has been read, not before', async () => {
    // "user" is slow to read: nothing of the scene is drawn while it is being read.
    memoryStorage({ user: 'A1001', encrUser: 'enc', passport: 'P1' }, ['user']);
    await openSettings();
    expect(drawn).toEqual([]);
    await settle();
    expect(screen.getByText('settings drawn')).toBeTruthy();
    expect(top()).toEqual(['menuLogin', 'settings']);
  });

  it('is never drawn for nobody, and leads where a start leads', async () => {
    memoryStorage({ recently: 'true' }, ['user']);
    await openSettings();
    await settle();
    expect(drawn).toEqual([]);
    expect(top()).toEqual(['intro']);
  });
});
