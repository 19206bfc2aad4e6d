import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { alerts } from '../../platform/alerts';
import { readReplySender, replyToNotification, type ReplySender } from '../../service/notifications';
import { useSession } from '../../service/session';
import { FieldName, useFieldName } from '../../ui/FieldName';
import { Heading } from '../../ui/Heading';
import { LoadingView } from '../../ui/LoadingView';
import { minTarget, palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { Words } from '../../ui/Words';

export const THANKS = 'Salamat sa pag mensahe kabayan!';
export const SEND_FAILED = 'Internet connection problem :(';
export const NO_MEMBER = 'Your member ID could not be read. Please sign in again to send a reply.';
const PROMPT = 'Piliin sa dalawa kung ano ang nararamdaman mo ngayon';
const PLACEHOLDER = 'I-type dito ang inyong nais na mensahe para sa anumang katanungan';

const pictures = {
  smile: require('../../Images/smile.png'),
  unSmile: require('../../Images/unSmile.png'),
  sad: require('../../Images/sad.png'),
  unSad: require('../../Images/unSad.png'),
};

type Props = { title: string; body: string; notifId: string };

/** The reply form: one of two moods, a message, and "Send message". */
export function ReplyAlert({ title, notifId }: Props) {
  const { baseurl } = useSession();
  const alive = useAlive();
  const { width, height } = useWindowDimensions();
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(false);
  const [smile, setSmile] = useState(false);
  const [sad, setSad] = useState(false);
  const [emotion, setEmotion] = useState(0);
  // The member ID and push token, read once at mount; a send waits for the reads to end.
  const sender = useRef<Promise<ReplySender> | null>(null);
  const inFlight = useRef(false);
  const messageName = useFieldName(PLACEHOLDER);

  useEffect(() => {
    sender.current = readReplySender();
  }, []);

  const pressSmile = () => {
    setEmotion(1);
    setSmile((selected) => !selected);
    setSad(false);
  };
  const pressSad = () => {
    setEmotion(2);
    setSad((selected) => !selected);
    setSmile(false);
  };

  const send = async () => {
    if (inFlight.current || emotion === 0) return;
    inFlight.current = true;
    setLoading(true);
    try {
      // The values as they stand at the press.
      const outcome = await alive.guard(replyToNotification(baseurl, sender.current!, { notifId, message, emotion }));
      if (outcome.kind === 'sent') alerts.showTitledAlert(THANKS, '', [{ text: 'OK' }]);
      else alerts.showAlert(outcome.kind === 'no-member' ? NO_MEMBER : SEND_FAILED);
    } finally {
      inFlight.current = false;
      if (alive()) setLoading(false);
    }
  };

  if (loading) return <LoadingView text="Loading..." color={palette.spinner} testID="reply-sending" />;

  const pictureSize = Math.min(width / 2 - spacing.xl, 160);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="reply-form">
      <View style={[styles.band, { minHeight: (height * 2) / 7 }]}>
        <Heading level={1} style={styles.bandTitle}>
          {title}
        </Heading>
        <Words style={styles.prompt}>{PROMPT}</Words>
        <View style={styles.moods}>
          <Pressable
            onPress={pressSmile}
            accessibilityRole="button"
            accessibilityLabel="Smile"
            // A toggle: phones read it as selected, browsers as pressed.
            accessibilityState={{ selected: smile }}
            aria-pressed={smile}
            style={styles.mood}
            testID="mood-smile"
          >
            <Image source={smile ? pictures.smile : pictures.unSmile} style={{ width: pictureSize, height: pictureSize }} />
          </Pressable>
          <Pressable
            onPress={pressSad}
            accessibilityRole="button"
            accessibilityLabel="Sad"
            accessibilityState={{ selected: sad }}
            aria-pressed={sad}
            style={styles.mood}
            testID="mood-sad"
          >
            <Image source={sad ? pictures.sad : pictures.unSad} style={{ width: pictureSize, height: pictureSize }} />
          </Pressable>
        </View>
      </View>
      <View style={styles.card}>
        <FieldName id={messageName.id} name={PLACEHOLDER} placeholder={PLACEHOLDER} filled={message !== ''} />
        <TextInput
          value={message}
          onChangeText={setMessage}
          multiline
          placeholder={PLACEHOLDER}
          placeholderTextColor={palette.textSubtle}
          {...messageName.fieldProps}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => Keyboard.dismiss()}
          style={styles.input}
        />
      </View>
      <Pressable
        onPress={() => void send()}
        disabled={emotion === 0}
        accessibilityRole="button"
        accessibilityLabel="Send message"
        accessibilityState={{ disabled: emotion === 0 }}
        style={[styles.send, emotion === 0 && styles.sendDisabled]}
      >
        <Text style={[styles.sendText, emotion === 0 && styles.sendTextDisabled]}>Send message</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { paddingBottom: spacing.xl },
  band: { backgroundColor: palette.tealDark, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  bandTitle: { color: palette.onDark, fontWeight: 'bold', fontSize: type.heading, textAlign: 'center' },
  prompt: { color: palette.onDark, fontSize: type.body, marginTop: spacing.sm, textAlign: 'center' },
  moods: { flexDirection: 'row', alignSelf: 'stretch', marginTop: spacing.md },
  mood: { width: '50%', alignItems: 'center', justifyContent: 'center', minHeight: minTarget },
  card: { backgroundColor: palette.surface, borderRadius: 10, margin: spacing.lg, padding: spacing.sm },
  input: { height: 100, fontSize: type.bodyLarge, color: palette.text, textAlignVertical: 'top' },
  send: {
    marginHorizontal: spacing.lg,
    minHeight: minTarget,
    borderRadius: 6,
    backgroundColor: palette.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { backgroundColor: palette.divider, borderWidth: 1, borderColor: palette.border },
  sendText: { color: palette.onDark, fontWeight: 'bold', fontSize: type.bodyLarge },
  sendTextDisabled: { color: palette.textMuted },
});
