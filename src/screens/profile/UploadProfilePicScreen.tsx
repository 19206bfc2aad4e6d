import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { alerts } from '../../platform/alerts';
import { photoNamePrefix, saveProfilePhoto } from '../../service/profileEdits';
import { useSession } from '../../service/session';
import { useContentSize } from '../../ui/layout';
import { LoadingView } from '../../ui/LoadingView';
import { palette, spacing, type } from '../../ui/theme';
import { useAlive } from '../../ui/useAlive';
import { backToInformation } from './edits/backToInformation';
import { Button } from './edits/parts';
import { useImagePicks } from './edits/useImagePicks';

export const SOMETHING_WRONG = 'Something went wrong, please try again later';
export const PHOTO_SAVED = 'Profile picture saved! Restart your App if the image is not updated';

/** Picks a picture, uploads it and makes it the member's profile photo. */
export function UploadProfilePicScreen() {
  const { baseurl } = useSession();
  const { width } = useContentSize();
  const alive = useAlive();
  const photos = useImagePicks<'photo'>(alive);
  const photo = photos.picks.photo;
  const [loading, setLoading] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  const inFlight = useRef(false);

  const pick = () => photos.pick('photo', photoNamePrefix);

  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      // The upload always carries the whole file: a read still running is waited for.
      const { photo: ready } = await photos.whenRead(['photo']);
      if (!ready || !alive()) return;
      setLoadingText('Uploading Image...');
      setLoading(true);
      const outcome = await alive.guard(saveProfilePhoto(baseurl, ready, alive.signal));
      if (outcome.kind === 'unreachable') alerts.showAlert(outcome.error);
      setLoading(false);
      if (outcome.kind === 'saved') {
        alerts.showAlert(PHOTO_SAVED);
        backToInformation();
      } else {
        alerts.showAlert(SOMETHING_WRONG);
      }
    } finally {
      inFlight.current = false;
    }
  };

  if (loading) return <LoadingView text={loadingText} color={palette.spinner} />;

  const size = Math.round(width / 2);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="upload-photo">
      <View style={[styles.thumb, { width: size, height: size, borderRadius: size / 2 }]}>
        {photo ? (
          <Image
            source={{ uri: photo.file.uri }}
            style={styles.preview}
            accessibilityRole="image"
            accessibilityLabel={`Chosen picture ${photo.shownName}`}
            testID="photo-preview"
          />
        ) : null}
      </View>
      <View style={styles.buttons}>
        <Button text="Upload Photo" onPress={() => void pick()} />
        {photo ? (
          <>
            <Button text="Submit" onPress={() => void submit()} disabled={photos.reading} testID="photo-submit" />
            {photos.reading ? <Text style={styles.note}>Reading the picture...</Text> : null}
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { alignItems: 'center', padding: spacing.lg },
  thumb: { overflow: 'hidden', backgroundColor: palette.tealWash, borderWidth: 1, borderColor: palette.border },
  preview: { width: '100%', height: '100%' },
  buttons: { alignSelf: 'stretch' },
  note: { marginTop: spacing.sm, fontSize: type.small, color: palette.textMuted, textAlign: 'center' },
});
