import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppStore } from '../../store/StoreContext';
import { alerts } from '../../platform/alerts';
import { describeError } from '../../service/errors';
import { debugLog } from '../../service/log';
import { setProfilePic, uploadDocument } from '../../service/profileEdits';
import { StorageKeys } from '../../store/keys';
import { kv } from '../../store/kv';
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
  const { baseurl } = useAppStore();
  const { width } = useContentSize();
  const alive = useAlive();
  const photos = useImagePicks<'photo'>(alive);
  const photo = photos.picks.photo;
  const [loading, setLoading] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  const inFlight = useRef(false);

  const pick = () => photos.pick('photo', async () => String(await kv.read(StorageKeys.user)).toLowerCase());

  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      // The upload always carries the whole file: a read still running is waited for.
      const { photo: ready } = await photos.whenRead(['photo']);
      if (!ready || !alive()) return;
      setLoadingText('Uploading Image...');
      setLoading(true);
      try {
        await alive.guard(uploadDocument(baseurl, ready, alive.signal));
      } catch (error) {
        debugLog('photo upload failed:', error);
        setLoading(false);
        alerts.showAlert(SOMETHING_WRONG);
        return;
      }
      const user = await alive.guard(kv.read(StorageKeys.user));
      let saved: boolean;
      try {
        saved = await alive.guard(setProfilePic(baseurl, user, ready.name, ready.type));
      } catch (error) {
        debugLog('setting the profile photo failed:', error);
        alerts.showAlert(describeError(error));
        setLoading(false);
        alerts.showAlert(SOMETHING_WRONG);
        return;
      }
      setLoading(false);
      if (saved) {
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
