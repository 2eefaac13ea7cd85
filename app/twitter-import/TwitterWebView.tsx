import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '../components/Text';
import { navigate } from '../navigation/navigationUtilities';
import { supabase } from '../services/backend';
import { reportException, startTrace } from '../services/crashReporting';
import { useStores } from '../state/useStores';
import { allowList } from './allowedOrigins';
import { captureScript, documentStartCaptureScript, redirectSnippet } from './captureScript';
import { createNavigationRules } from './navigationRules';
import { PlatformWebView } from './PlatformWebView';
import { useKeyboardHeight } from './useKeyboardHeight';
import type {
  PlatformWebViewHandle,
  WebViewNavigationReport,
  WebViewPostedMessage,
} from './webViewTypes';

export const importFailureTexts = {
  unreachable:
    'Unable to authenticate with Twitter, please check your internet connection and try again.',
  accessDenied: 'An error has occured, please try again. Make sure to grant Twitter Access.',
  profileRejected: 'An authentication error has occured, please try again.',
  unexpected: 'An error has occured, please try again.',
  uploadRejected: 'Error loading followers, please sign in again.',
  nothingCaptured: 'No followed accounts could be read from Twitter, please try again.',
} as const;

const endMessage = 'Done';

const stepFor = createNavigationRules(allowList);
const captureHook = documentStartCaptureScript(allowList.twitterOrigin);

/** Identity of one web view: a new key gives a new web view and a new authorization URL. */
function drawReloadKey(): number {
  return Math.random() * 999999999999;
}

function followingBatchOf(text: string): unknown[] | null {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { following } = parsed as { following?: unknown };
  return Array.isArray(following) && following.length > 0 ? following : null;
}

/**
 * The overlay in which the user signs in to Twitter, and the hidden page in which the
 * accounts they follow are then captured and uploaded. It lies above every screen and is
 * shown while the store's `webViewHidden` is false; it stays mounted, at zero height, while
 * hidden, so that a running capture survives.
 */
export const TwitterWebView = observer(function TwitterWebView() {
  const store = useStores();
  const { webViewHidden } = store;
  const windowHeight = useWindowDimensions().height;
  const keyboardHeight = useKeyboardHeight();

  const [authorizationUrl, setAuthorizationUrl] = useState<string>();
  const [reloadKey, setReloadKey] = useState(drawReloadKey);
  const [incognito, setIncognito] = useState(false);
  const webView = useRef<PlatformWebViewHandle>(null);
  const importTrace = useRef<{ end(): void } | null>(null);
  const importStarted = useRef(false);
  const pendingUploads = useRef(new Set<Promise<void>>());
  /** Whether the page of the current capture has posted any account yet. */
  const accountsPosted = useRef(false);

  // The redirect snippet sends the page to the address as it stood at the last render.
  const renderedAuthorizationUrl = useRef(authorizationUrl);
  useEffect(() => {
    renderedAuthorizationUrl.current = authorizationUrl;
  });

  const reload = () => setReloadKey(drawReloadKey());
  const hide = () => store.setWebViewHidden(true);

  // Every showing starts over with a new web view. The first render's key is already new,
  // so an overlay that is shown at once fetches one address, not two.
  const wasHidden = useRef(webViewHidden);
  useEffect(() => {
    if (wasHidden.current && !webViewHidden) reload();
    wasHidden.current = webViewHidden;
  }, [webViewHidden]);

  useEffect(() => {
    let superseded = false;
    (async () => {
      try {
        // Shown to sign in, the overlay needs an account: the last one may have been deleted,
        // or none made on a launch without network.
        if (!store.webViewHidden) await store.ensureSignedIn();
        const { data, error } = await supabase.functions.invoke<{ url?: unknown }>('twitter-auth');
        // A later key has asked again; only the newest answer counts.
        if (superseded) return;
        const url = data?.url;
        const usable = typeof url === 'string' && allowList.allowsNavigation(url);
        if (error) reportException(error);
        else if (!usable) {
          reportException(new Error(`twitter-auth answered without a usable url: ${String(url)}`));
        }
        if (error || !usable) store.setWebViewHidden(true);
        if (usable) setAuthorizationUrl(url);
        else store.setAuthError(importFailureTexts.unreachable);
      } catch (failure) {
        if (superseded) return;
        reportException(failure);
        store.setAuthError(importFailureTexts.unreachable);
        store.setWebViewHidden(true);
      }
    })();
    return () => {
      superseded = true;
    };
  }, [reloadKey, store]);

  function injectInto(pageUrl: string, script: string) {
    if (allowList.isTwitterPage(pageUrl)) webView.current?.injectJavaScript(script);
  }

  async function startCapture(pageUrl: string) {
    store.setLoadingFollowers(true);
    accountsPosted.current = false;
    hide();
    injectInto(pageUrl, captureScript);
    if (importStarted.current) return;
    // Both before the first await, so a second report meanwhile starts no second import.
    importTrace.current = startTrace('Import Followers');
    importStarted.current = true;
    const failed = (text: string) => {
      store.setAuthError(text);
      store.setLoadingFollowers(false);
      hide();
      reload();
    };
    try {
      const { error } = await supabase.functions.invoke('update-profile', {
        body: { threadsUser: store.threads_user },
      });
      if (error) {
        reportException(error);
        failed(importFailureTexts.profileRejected);
        return;
      }
      await store.loadProfileData();
    } catch (failure) {
      reportException(failure);
      failed(importFailureTexts.unexpected);
    }
  }

  function onNavigationStateChange(report: WebViewNavigationReport) {
    switch (stepFor(report)) {
      case 'redirectHome':
        if (renderedAuthorizationUrl.current !== undefined) {
          injectInto(report.url, redirectSnippet(renderedAuthorizationUrl.current));
        }
        break;
      case 'authError':
        hide();
        reload();
        setIncognito(true);
        store.setAuthError(importFailureTexts.accessDenied);
        break;
      case 'restart':
        hide();
        reload();
        break;
      case 'capture':
        void startCapture(report.url);
        break;
      case null:
        break;
    }
  }

  async function uploadBatch(
    following: unknown[],
    taken: Pick<typeof store, 'followingCount' | 'loadingfollowers' | 'rewardedAdLoaded'>,
  ) {
    const { error } = await supabase.functions.invoke('upload-followers', {
      body: { following, username: '' },
    });
    if (error) {
      reportException(error);
      store.setLoadingFollowers(false);
      store.setAuthError(importFailureTexts.uploadRejected);
      return;
    }
    store.setLoadingFollowers(false);
    store.updatefollowing().catch(reportException);
    if (taken.followingCount === 0) store.getInitialTwitterFollowing().catch(reportException);
    if (taken.loadingfollowers) {
      navigate(taken.rewardedAdLoaded ? 'RewardedAd' : 'ConnectFollowing');
    }
  }

  /** The page's timeline ended; an import that uploaded nothing must not stay under way. */
  async function finishCapture() {
    importTrace.current?.end();
    importTrace.current = null;
    await Promise.allSettled([...pendingUploads.current]);
    if (store.loadingfollowers) {
      store.setLoadingFollowers(false);
      // Accounts that were read but could not be uploaded have already been reported.
      if (!accountsPosted.current) store.setAuthError(importFailureTexts.nothingCaptured);
    }
  }

  async function onMessage({ data, url }: WebViewPostedMessage) {
    if (!allowList.isTwitterPage(url)) return;
    // Every decision below uses the values as they stood when this message arrived.
    const { followingCount, loadingfollowers, rewardedAdLoaded } = store;
    if (data === endMessage) {
      await finishCapture();
      return;
    }
    try {
      const following = followingBatchOf(data);
      if (!following) return;
      accountsPosted.current = true;
      const upload = uploadBatch(following, { followingCount, loadingfollowers, rewardedAdLoaded });
      pendingUploads.current.add(upload);
      try {
        await upload;
      } finally {
        pendingUploads.current.delete(upload);
      }
    } catch (failure) {
      reportException(failure);
      store.setAuthError(importFailureTexts.unexpected);
    }
  }

  return (
    <View
      style={[styles.overlay, { height: webViewHidden ? 0 : windowHeight }]}
      testID="twitter-overlay"
    >
      <View style={[styles.content, { bottom: keyboardHeight }]}>
        {authorizationUrl === undefined ? (
          <Text text="Loading..." />
        ) : (
          <>
            <Pressable
              testID="twitter-overlay-close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={() => {
                hide();
                reload();
              }}
              style={styles.band}
            />
            <View style={[styles.webViewFrame, webViewHidden && styles.untouchable]}>
              <PlatformWebView
                key={reloadKey}
                ref={webView}
                sourceUrl={authorizationUrl}
                originWhitelist={allowList.webViewOrigins}
                allowsNavigation={allowList.allowsNavigation}
                incognito={incognito}
                documentStartScript={captureHook}
                onNavigationStateChange={onNavigationStateChange}
                onMessage={(message) => void onMessage(message)}
                style={styles.webView}
              />
            </View>
          </>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    overflow: 'hidden',
    zIndex: 40,
  },
  content: { position: 'absolute', top: 0, left: 0, right: 0 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '20%',
    backgroundColor: 'transparent',
    zIndex: 40,
  },
  webViewFrame: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    width: '100%',
    height: '80%',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
    zIndex: 40,
  },
  untouchable: { pointerEvents: 'none' },
  webView: { flex: 1 },
});
