/**
 * The smallest app of the same frame as the member app: Expo, React Navigation's native stack over
 * five bottom tabs, one plain screen on each and one screen pushed on the stack. No data, no fonts,
 * no pictures; the benchmarks measure it beside the member app.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

type StackParams = { tabs: undefined; details: { from: string } };
type TabParams = { news: undefined; record: undefined; card: undefined; services: undefined; help: undefined };

const TABS: { name: keyof TabParams; title: string }[] = [
  { name: 'news', title: 'News' },
  { name: 'record', title: 'Record' },
  { name: 'card', title: 'Card' },
  { name: 'services', title: 'Services' },
  { name: 'help', title: 'Help' },
];

const Stack = createNativeStackNavigator<StackParams>();
const Tab = createBottomTabNavigator<TabParams>();

function TabScreen({ title, onOpen }: { title: string; onOpen: () => void }) {
  return (
    <View style={styles.screen} testID={`reference-${title.toLowerCase()}`}>
      <Text style={styles.title}>{title}</Text>
      <Pressable accessibilityRole="button" onPress={onOpen} style={styles.button}>
        <Text style={styles.buttonText}>Open details</Text>
      </Pressable>
    </View>
  );
}

function Tabs({ navigation }: NativeStackScreenProps<StackParams, 'tabs'>) {
  return (
    <Tab.Navigator>
      {TABS.map(({ name, title }) => (
        <Tab.Screen key={name} name={name} options={{ title }}>
          {() => <TabScreen title={title} onOpen={() => navigation.navigate('details', { from: title })} />}
        </Tab.Screen>
      ))}
    </Tab.Navigator>
  );
}

function Details({ route }: NativeStackScreenProps<StackParams, 'details'>) {
  return (
    <View style={styles.screen} testID="reference-details">
      <Text style={styles.title}>Details from {route.params.from}</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="tabs" component={Tabs} options={{ headerShown: false }} />
        <Stack.Screen name="details" component={Details} options={{ title: 'Details' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: '#ffffff' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#222222' },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 4, backgroundColor: '#4286f4' },
  buttonText: { fontSize: 16, color: '#ffffff' },
});
