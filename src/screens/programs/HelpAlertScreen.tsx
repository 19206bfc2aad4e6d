import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  type KeyboardEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { AmbulancePicture } from '../../Images/Ambulance';
import { alerts } from '../../platform/alerts';
import { type HelpOutcome, sendHelpRequest, useHelpProfile } from '../../service/assistance';
import { useSession } from '../../service/session';
import { Card, CardContent } from '../../ui/Card';
import { FieldName, useFieldName } from '../../ui/FieldName';
import { Heading } from '../../ui/Heading';
import { LoadingView } from '../../ui/LoadingView';
import { maxContentWidth, minTarget, palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { FontAwesome } from '../../ui/icons';

export const PROFILE_FAILED = 'Something went wrong, please try to restart the app. Sorry for the inconvinience';
export const PROFILE_FAILURE_TEXT = 'Your profile could not be loaded.';
export const SAVE_REFUSED = 'Something went wrong. Please try again later';
export const THANKS = 'Salamat sa pag mensahe sa amin! Maghintay lamang sa aming reply.';
const PLACEHOLDER = 'Dito i-type ang iyong tulong...';

/** What the member is told when a request has ended; null when nothing is. */
function outcomeMessage(outcome: HelpOutcome): string | null {
  switch (outcome.kind) {
    case 'sent':
      return THANKS;
    case 'save-refused':
      return SAVE_REFUSED;
    case 'save-failed':
      return outcome.text;
    case 'notice-refused':
      return outcome.reply;
    case 'stopped':
      return null;
  }
}

/** A free-text request for help: saved by the member service, then announced by e-mail. */
export function HelpAlertScreen() {
  const { baseurl } = useSession();
  const profile = useHelpProfile();
  const alive = useAlive();
  const { width } = useWindowDimensions();
  const pictureWidth = Math.min(width, maxContentWidth);
  const IMAGE_HEIGHT = pictureWidth / 3;
  const IMAGE_HEIGHT_SMALL = pictureWidth / 10;

  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState('');
  const [category] = useState('');
  // Set from the first press until the sequence ends, before any re-render can hide the button.
  const inFlight = useRef(false);
  const [imageHeight] = useState(() => new Animated.Value(IMAGE_HEIGHT));
  const keyboardShown = useRef(false);
  const messageName = useFieldName(PLACEHOLDER);

  useEffect(() => {
    if (profile.error) alerts.showAlert(PROFILE_FAILED);
  }, [profile.error]);
  const profileFailed = profile.isError && !profile.isFetching;

  useEffect(() => {
    imageHeight.setValue(keyboardShown.current ? IMAGE_HEIGHT_SMALL : IMAGE_HEIGHT);
  }, [imageHeight, IMAGE_HEIGHT, IMAGE_HEIGHT_SMALL]);

  useEffect(() => {
    const animateTo = (toValue: number) => (event: KeyboardEvent) => {
      keyboardShown.current = toValue === IMAGE_HEIGHT_SMALL;
      Animated.timing(imageHeight, { toValue, duration: event?.duration ?? 0, useNativeDriver: false }).start();
    };
    const show = Keyboard.addListener('keyboardWillShow', animateTo(IMAGE_HEIGHT_SMALL));
    const hide = Keyboard.addListener('keyboardWillHide', animateTo(IMAGE_HEIGHT));
    return () => {
      show.remove();
      hide.remove();
    };
  }, [imageHeight, IMAGE_HEIGHT, IMAGE_HEIGHT_SMALL]);

  const send = async () => {
    if (inFlight.current || !profile.data) return;
    inFlight.current = true;
    const concern = message;
    setSending(true);
    try {
      const outcome = await alive.guard(sendHelpRequest(baseurl, profile.data, concern, category, alive.signal));
      // Sent: the form starts afresh, so the field shows what the next press would send.
      if (outcome.kind === 'sent') setMessage('');
      const text = outcomeMessage(outcome);
      if (text !== null) alerts.showAlert(text);
    } finally {
      inFlight.current = false;
      if (alive()) setSending(false);
    }
  };

  if (!profile.isSuccess || sending) {
    return (
      <LoadingView
        testID="help-loading"
        failure={profileFailed ? { text: PROFILE_FAILURE_TEXT, onRetry: () => void profile.refetch() } : null}
      />
    );
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      testID="help-form"
    >
      <Card styles={{ card: styles.card }}>
        <CardContent styles={{ cardContent: styles.cardContent }}>
          <Animated.View style={[styles.picture, { height: imageHeight }]} accessibilityRole="image" accessibilityLabel="Ambulance">
            <AmbulancePicture />
          </Animated.View>
          <Heading level={2} style={styles.heading}>
            Paano makatutulong sa iyo ang KIVO
          </Heading>
          <View style={styles.field}>
            <FieldName id={messageName.id} name={PLACEHOLDER} placeholder={PLACEHOLDER} filled={message !== ''} />
            <TextInput
              value={message}
              onChangeText={setMessage}
              placeholder={PLACEHOLDER}
              placeholderTextColor={palette.textSubtle}
              {...messageName.fieldProps}
              multiline
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              onEndEditing={() => Keyboard.dismiss()}
              style={styles.input}
              textAlignVertical="top"
            />
          </View>
          <Pressable
            onPress={() => void send()}
            accessibilityRole="button"
            accessibilityLabel="Send message"
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <FontAwesome name="send" size={18} color={palette.onDark} />
            <Text style={styles.buttonText}> Send message</Text>
          </Pressable>
        </CardContent>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { flexGrow: 1, alignItems: 'center', padding: spacing.sm },
  card: { flex: 0, alignSelf: 'stretch', alignItems: 'stretch', maxWidth: maxContentWidth, width: '100%', marginHorizontal: 'auto' },
  cardContent: { alignItems: 'stretch' },
  picture: { alignSelf: 'stretch', marginBottom: spacing.md },
  heading: { fontSize: type.title, fontWeight: 'bold', color: palette.text, textAlign: 'center', marginBottom: spacing.md },
  field: { marginBottom: spacing.lg },
  input: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 4,
    padding: spacing.md,
    fontSize: type.bodyLarge,
    color: palette.text,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: minTarget,
    borderRadius: 6,
    backgroundColor: palette.teal,
    paddingHorizontal: spacing.lg,
  },
  buttonPressed: { backgroundColor: palette.tealDark },
  buttonText: { color: palette.onDark, fontSize: type.bodyLarge, fontWeight: 'bold' },
});
