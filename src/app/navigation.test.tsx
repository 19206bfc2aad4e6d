import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { fakeService } from '../test/fakeService';
import { memoryStorage } from '../test/memoryStorage';
import { TabBar } from './AppNavigator';
import { goBack, navigate, navigationRef, replaceWith } from './navigation';
import type { RootParamList } from './sceneKeys';

const Stack = createNativeStackNavigator<RootParamList>();

function Empty() {
  return null;
}

/** A small stack with the real tab bar, so tab keys and scene keys resolve as in the app. */
async function renderStack() {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="tavinel">
        <Stack.Screen name="tabbar" component={TabBar} />
        <Stack.Screen name="tavinel" component={Empty} />
        <Stack.Screen name="loading" component={Empty} />
        <Stack.Screen name="settings" component={Empty} />
        <Stack.Screen name="editInfo" component={Empty} />
        <Stack.Screen name="editParam" component={Empty} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The value, or a failure naming what the navigation state was expected to hold. */
function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the navigation state has no ${what}`);
  return value;
}

function stack(): string[] {
  const state = navigationRef.getRootState()!;
  return state.routes.map((route) => {
    const nested = route.state as { index?: number; routes: { name: string }[] } | undefined;
    return nested ? `${route.name}/${must(nested.routes[nested.index ?? 0], `current route in ${route.name}`).name}` : route.name;
  });
}

const go = (...args: Parameters<typeof navigate>) => act(async () => navigate(...args));

describe('navigation', () => {
  beforeEach(() => {
    memoryStorage();
    fakeService();
  });

  it('opens the tab bar on a tab from a root-level scene', async () => {
    await renderStack();
    await go('settings');
    await go('information');
    expect(stack()).toEqual(['settings', 'tabbar/information']);
  });

  it.each([
    ['the tab bar', () => navigate('tabbar', { screen: 'information' })],
    ['a tab key', () => navigate('information')],
  ])('returns to the tab bar already below when going to %s from a screen above it', async (_how, leave) => {
    await renderStack();
    await go('notification');
    await go('information');
    const tabBar = must(navigationRef.getRootState()!.routes[0], 'bottom route').key;
    await go('editInfo', { value: '{}' });
    await go('editParam', {});
    expect(stack()).toEqual(['tabbar/information', 'editInfo', 'editParam']);
    await act(async () => leave());
    expect(stack()).toEqual(['tabbar/information']);
    expect(must(navigationRef.getRootState()!.routes[0], 'bottom route').key).toBe(tabBar);
  });

  it('replaces the whole history for the notification tab and for the splash', async () => {
    await renderStack();
    await go('settings');
    await go('notification');
    expect(stack()).toEqual(['tabbar/notification']);
    await go('settings');
    await go('tavinel');
    expect(stack()).toEqual(['tavinel']);
  });

  it('creates a scene anew at every navigation, and lets the start-up scenes hand over', async () => {
    await renderStack();
    await go('loading');
    expect(stack()).toEqual(['loading']);
    await go('settings');
    expect(stack()).toEqual(['settings']);
    await go('settings');
    expect(stack()).toEqual(['settings', 'settings']);
  });

  it('creates a tab\'s screen, and starts its loads, only when the tab is first opened', async () => {
    memoryStorage({ user: 'A1001', encrUser: 'enc-1', passport: 'P1' });
    const service = fakeService().on('GET', '//coi2/api/', { json: { data: [] } });
    await renderStack();
    await go('notification');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(service.requests('//coi2/api/users2.php')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('tab-information'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(service.requests('//coi2/api/users2.php')).toHaveLength(1);
  });

  it('goes back handing new parameters to the scene below', async () => {
    await renderStack();
    await go('settings');
    await go('editInfo', { value: '{}' });
    await go('editParam', { value: '{}' });
    await act(async () => goBack({ email: 'new@example.org' }));
    const state = navigationRef.getRootState()!;
    expect(stack()).toEqual(['settings', 'editInfo']);
    expect(must(state.routes[state.index], 'current route').params).toEqual({ value: '{}', email: 'new@example.org' });
  });

  it('puts a scene in the place of the current one, so going back skips the one replaced', async () => {
    await renderStack();
    await go('settings');
    await go('editInfo', { value: '{}' });
    await act(async () => replaceWith('editParam', { value: '{}' }));
    expect(stack()).toEqual(['settings', 'editParam']);
    await act(async () => goBack());
    expect(stack()).toEqual(['settings']);
    await go('editInfo', { value: '{}' });
    await act(async () => replaceWith('tabbar'));
    expect(stack()).toEqual(['settings', 'tabbar/notification']);
  });
});
