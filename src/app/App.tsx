import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settingsProblems } from '../config';
import { store } from '../store/AppStore';
import { AlertHost } from '../ui/AlertHost';
import { maxContentWidth, palette } from '../ui/theme';
import { Wallpaper } from '../ui/Wallpaper';
import { AppNavigator } from './AppNavigator';
import { LockGate } from './LockGate';
import { StoreProvider } from '../store/StoreContext';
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
        {/* On a wide window the app is a phone-width column with the wallpaper around it. */}
        <Wallpaper style={styles.root}>
          <View style={styles.column}>
            <StatusBar style="auto" />
            <LockGate>
              <AppNavigator />
            </LockGate>
          </View>
          <AlertHost />
        </Wallpaper>
      </StoreProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', backgroundColor: palette.tealDark },
  column: { flex: 1, alignSelf: 'stretch', width: '100%', maxWidth: maxContentWidth, marginHorizontal: 'auto', overflow: 'hidden' },
  problems: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: palette.surface },
  problemTitle: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, color: palette.red },
  problem: { fontSize: 15, marginBottom: 8, color: palette.text },
});
