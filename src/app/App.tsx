import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settingsProblems } from '../config';
import { store } from '../store/AppStore';
import { AlertHost } from '../ui/AlertHost';
import { AppNavigator } from './AppNavigator';
import { StoreProvider } from './StoreContext';
import './testHooks';

/** The root component. A build whose settings cannot be used says so instead of starting. */
export function App() {
  if (settingsProblems.length) {
    return (
      <ScrollView contentContainerStyle={styles.problems}>
        <Text style={styles.problemTitle} accessibilityRole="header">
          This build of KIVO cannot start
        </Text>
        {settingsProblems.map((problem) => (
          <Text key={problem} style={styles.problem}>
            {problem}
          </Text>
        ))}
      </ScrollView>
    );
  }
  return (
    <SafeAreaProvider>
      <StoreProvider value={store}>
        <View style={styles.root}>
          <StatusBar style="auto" />
          <AppNavigator />
          <AlertHost />
        </View>
      </StoreProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  problems: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: 'white' },
  problemTitle: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, color: '#b00' },
  problem: { fontSize: 15, marginBottom: 8, color: '#333' },
});
