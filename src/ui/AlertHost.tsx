import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { alertQueue } from './alertQueue';
import { Dialog } from './Dialog';
import { languageOf, languageProps } from './language';
import { minTarget, palette, spacing, type } from './theme';

/**
 * Draws the front alert of `alertQueue` as an accessible dialog (used where the platform has none).
 * Each alert is a dialog of its own, so the next one in the queue takes the focus afresh; Escape
 * backs out of it as its cancel would.
 */
export function AlertHost() {
  const alert = useSyncExternalStore(alertQueue.subscribe, alertQueue.current);
  if (!alert) return null;
  const texts = [alert.title, alert.message].filter((text) => text.trim() !== '');
  const name = texts.join(' ') || 'Alert';
  // An alert written in Filipino is marked so as a whole, since its name is read out from it; its
  // buttons keep the app's English.
  const language = texts.length > 0 && texts.every((text) => languageOf(text) === 'fil') ? 'fil' : undefined;
  return (
    <Dialog key={alert.id} visible label={name} language={language} onRequestClose={() => alertQueue.cancel(alert.id)}>
      <View style={styles.box} accessibilityRole="alert" accessibilityLabel={name} {...languageProps(language)} testID="alert">
        <ScrollView style={styles.texts} contentContainerStyle={styles.textsContent}>
          {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        </ScrollView>
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => alertQueue.press(alert.id, button)}
              {...languageProps(language && 'en')}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.surface, borderRadius: 8, padding: spacing.lg, width: '100%', maxWidth: 420, maxHeight: '100%' },
  texts: { flexGrow: 0, flexShrink: 1 },
  textsContent: { flexGrow: 0 },
  title: { fontSize: type.title, fontWeight: 'bold', color: palette.text, marginBottom: spacing.sm },
  message: { fontSize: type.body, color: palette.text, marginBottom: spacing.sm },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: spacing.sm },
  button: { minHeight: minTarget, minWidth: minTarget, justifyContent: 'center', paddingHorizontal: spacing.md, marginLeft: spacing.sm },
  buttonText: { color: palette.teal, fontWeight: 'bold', fontSize: type.body },
  destructive: { color: palette.red },
});
