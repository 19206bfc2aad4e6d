import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { SceneProps } from '../../app/sceneKeys';
import { goBack } from '../../app/navigation';
import { alerts } from '../../platform/alerts';
import { browser } from '../../platform/browser';
import { PageView } from '../../platform/webview';
import { renewalPageUrl, termsPageUrl } from '../../service/renewal';
import { useSession } from '../../service/session';
import { useAlive } from '../../ui/useAlive';

/** Links and redirects inside these pages open the page itself in the phone's browser, never the link. */
function openOwnPageInBrowser(ownAddress: string): void {
  void browser.openInBrowser(ownAddress);
}

/**
 * The membership-renewal page for the signed-in member. The member ID always comes from the
 * session; the parameters callers pass (`text`, `kivoid`) are not read.
 */
export function WebScreen(_props: SceneProps<'web'>) {
  // Until the signed-in member is known, the page is asked for with an empty ID.
  const { ready, user } = useSession();
  const kivoid = ready ? user : '';

  const alive = useAlive();

  useEffect(() => {
    // Left by the navigation bar instead, the screen is gone: the alert's button then pops nothing.
    const leave = () => {
      if (alive()) goBack();
    };
    alerts.showTitledAlert('', 'Thank you for using KIVO App.', [{ text: 'Go back', onPress: leave }], {
      cancelable: false,
    });
  }, [alive]);

  const address = renewalPageUrl(kivoid);
  return (
    <PageView
      source={address}
      pinnedUrl={address}
      onLeave={openOwnPageInBrowser}
      title="Membership renewal"
      style={styles.page}
    />
  );
}

/** The terms of service page. */
export function TosScreen() {
  const address = termsPageUrl();
  return (
    <PageView source={address} pinnedUrl={address} onLeave={openOwnPageInBrowser} title="Terms of service" style={styles.page} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
