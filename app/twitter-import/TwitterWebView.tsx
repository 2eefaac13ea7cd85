import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
// The band above the sheet is an unseen press area that closes it, not a button.
// eslint-disable-next-line no-restricted-imports
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/Icon';
import { Text } from '../components/Text';
import { translate } from '../i18n/translate';
import { fetchSignInAddress } from '../backendApi/importApi';
import { PrivacyNote } from '../onboarding/PrivacyNote';
import { reportException } from '../services/crashReporting';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { allowList } from './allowedOrigins';
import { ChallengeNote } from './ChallengeNote';
import { captureScriptWith, documentStartCaptureScript, redirectSnippet } from './captureScript';
import { createImportFlow, importFailureTexts, type ImportFlow } from './importFlow';
import { hiddenSubtreeProps } from './hiddenSubtree';
import { createNavigationRules, followingPageOwner } from './navigationRules';
import { importModeOf, type ImportMode } from './importMode';
import { PlatformWebView } from './PlatformWebView';
import { SelfScrollLine } from './SelfScrollLine';
import { sheetClearance } from './sheetClearance';
import { SheetDialog } from './SheetDialog';
import { SignInHelpNote } from './SignInHelpNote';
import { useKeyboardHeight } from './useKeyboardHeight';
import type {
  PlatformWebViewHandle,
  WebViewNavigationReport,
  WebViewPostedMessage,
} from './webViewTypes';

const stepFor = createNavigationRules(allowList);
/** Where an account made with Google or Apple sets a password, in the system browser. */
const passwordPageUrl = `${allowList.twitterOrigin}/settings/password`;

/** Identity of one web view: a new key gives a new web view and a new sign-in address. */
function drawReloadKey(): number {
  return Math.random() * 999999999999;
}

interface WebViewIdentity {
  reloadKey: number;
  /** How its capture reads the list: fixed for the web view's life. */
  mode: ImportMode;
  /** Opened by the list screen's "Resume". */
  resumed: boolean;
  /** Where it starts instead of the sign-in: the following page to read again. */
  startUrl?: string;
  /** The cursor the import had reached, to go on from instead of reading it all again. */
  resumeCursor?: string;
}

function followingPageOf(handle: string | undefined): string | undefined {
  return handle ? `${allowList.twitterOrigin}/${encodeURIComponent(handle)}/following` : undefined;
}

function freshIdentity(mode: ImportMode): WebViewIdentity {
  return { reloadKey: drawReloadKey(), mode, resumed: false };
}

/**
 * The overlay in which the user signs in to Twitter, and the hidden page in which the
 * accounts they follow are then captured (importFlow.ts does the import). It lies above
 * every screen and is shown while the store's `webViewHidden` is false.
 *
 * Nothing is asked of Twitter before the overlay is shown: a hidden overlay has no web view,
 * except the one whose page a capture reads, which stays at zero height, inert.
 */
export const TwitterWebView = observer(function TwitterWebView() {
  const store = useStores();
  const { webViewHidden } = store;
  const windowHeight = useWindowDimensions().height;
  const keyboardHeight = useKeyboardHeight();

  const [authorizationUrl, setAuthorizationUrl] = useState<string>();
  const insets = useSafeAreaInsets();
  /** The web view on hand; none while hidden with no capture in it. */
  const [identity, setIdentity] = useState<WebViewIdentity | null>(() =>
    webViewHidden ? null : freshIdentity(importModeOf(store.importMode)),
  );
  const reloadKey = identity?.reloadKey;
  const resumeCursor = useRef<string | undefined>(undefined);
  resumeCursor.current = identity?.resumeCursor;
  const mode = useRef<ImportMode>('auto');
  mode.current = identity?.mode ?? 'auto';
  // The user scrolls this web view's following page, and the reading line is above it.
  const [selfReading, setSelfReading] = useState(false);
  const [incognito, setIncognito] = useState(false);
  // Google's sign-in was asked for and not loaded; the note says what works instead.
  const [providerRefused, setProviderRefused] = useState(false);
  const webView = useRef<PlatformWebViewHandle>(null);
  /** The address of the page last reported, which gets the capture script. */
  const pageUrl = useRef('');

  // The redirect snippet sends the page to the address as it stood at the last render.
  const renderedAuthorizationUrl = useRef(authorizationUrl);
  useEffect(() => {
    renderedAuthorizationUrl.current = authorizationUrl;
  });

  // A hidden overlay drops its web view; the next showing makes a new one.
  const reload = () => {
    setProviderRefused(false);
    setIdentity(store.webViewHidden ? null : freshIdentity(importModeOf(store.importMode)));
  };
  const hide = () => store.setWebViewHidden(true);

  /** The handle in the address of the following page last captured, as written there. */
  const captureOwner = useRef<string | undefined>(undefined);
  const flow = useRef<ImportFlow | null>(null);
  flow.current ??= createImportFlow(store, {
    injectCaptureScript: () =>
      injectInto(
        pageUrl.current,
        captureScriptWith(
          {},
          {
            resumeCursor: resumeCursor.current,
            requestTimes: store.requestTimesOf(followingPageOwner(pageUrl.current)),
            mode: mode.current,
          },
        ),
      ),
    restartWebView: reload,
  });
  useEffect(() => () => flow.current?.dispose(), []);

  // Every showing starts over with a new web view. An overlay drawn already shown has one,
  // so it fetches one address, not two.
  const wasHidden = useRef(webViewHidden);
  useEffect(() => {
    if (wasHidden.current && !webViewHidden) {
      if (store.importResumeRequested) {
        store.clearImportResume();
        const resumedMode = importModeOf(store.importMode);
        setIdentity({
          reloadKey: drawReloadKey(),
          mode: resumedMode,
          resumed: true,
          startUrl: followingPageOf(store.twitter_user),
          // The user who scrolls starts at the top: going on from a cursor asks Twitter.
          resumeCursor: resumedMode === 'self' ? undefined : store.importProgress.cursor,
        });
      } else if (store.importProgress.phase !== 'challenged') {
        setIdentity(freshIdentity(importModeOf(store.importMode)));
      }
      // Shown for a challenge, the page stays as it is, for the user to answer it.
    }
    wasHidden.current = webViewHidden;
  }, [webViewHidden, store]);

  useEffect(() => {
    // A new web view, or none: whatever a capture ran in the last one's page has stopped.
    flow.current?.pageLeft();
    setSelfReading(false);
    if (reloadKey === undefined) {
      setAuthorizationUrl(undefined);
      return;
    }
    let superseded = false;
    // No sign-in address: the overlay hides with nothing in it, and a new showing asks again.
    const giveUp = () => {
      store.setAuthError(importFailureTexts.unreachable);
      store.setWebViewHidden(true);
      setIdentity(null);
    };
    (async () => {
      // Shown to sign in, the overlay needs an account: the last one may have been deleted,
      // or none made on a launch without network.
      if (!store.webViewHidden) await store.ensureSignedIn();
      const address = await fetchSignInAddress();
      if (!address.ok) throw address.failure;
      return address.value;
    })().then(
      (url) => {
        // A later key has asked again; only the newest answer counts.
        if (superseded) return;
        if (allowList.allowsNavigation(url)) {
          setAuthorizationUrl(url);
          return;
        }
        reportException(
          new Error(`twitter-auth answered an address off the sign-in origins: ${url}`),
        );
        giveUp();
      },
      (failure: unknown) => {
        if (superseded) return;
        reportException(failure);
        giveUp();
      },
    );
    return () => {
      superseded = true;
    };
  }, [reloadKey, store]);

  function injectInto(url: string, script: string) {
    if (allowList.isTwitterPage(url)) webView.current?.injectJavaScript(script);
  }

  function onNavigationStateChange(report: WebViewNavigationReport) {
    pageUrl.current = report.url;
    const step = stepFor(report);
    // Twitter wants the user: the capture stops, keeping what it read.
    if (step === 'accountAccess') flow.current?.challenge('accountAccess');
    if (step === 'loginPage') flow.current?.challenge('login');
    // A new document other than a following page: the capture's page is gone.
    if (report.loading && step !== 'capture') flow.current?.pageLeft();
    switch (step) {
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
      case 'cancelled':
        // Said with a neutral line, not as an error: the user chose to stop.
        hide();
        reload();
        store.setAuthError('');
        store.setSignInCancelled(true);
        break;
      case 'signInExpired':
        hide();
        reload();
        store.setAuthError(translate('twitterSignIn.signInExpired'));
        break;
      case 'restart':
        hide();
        reload();
        break;
      case 'capture': {
        const account = followingPageOwner(report.url);
        captureOwner.current = decodeURIComponent(report.url.split('/')[3] ?? '') || undefined;
        if (mode.current === 'self') setSelfReading(true);
        void flow.current?.startCapture({
          resumed: identity?.resumed ?? false,
          account,
          mode: mode.current,
        });
        break;
      }
      case 'accountAccess':
      case 'loginPage':
      case null:
        break;
    }
  }

  function onMessage({ data, url }: WebViewPostedMessage) {
    if (allowList.isTwitterPage(url)) flow.current?.receive(data);
  }

  const close = () => {
    hide();
    reload();
  };
  // The reading ends with what was read, and the overlay closes on the list.
  const doneReading = () => {
    flow.current?.endReading();
    close();
  };
  // Once the user has answered Twitter: reading goes on from where the backend holds it.
  const goOn = () =>
    setIdentity({
      reloadKey: drawReloadKey(),
      mode: importModeOf(store.importMode),
      resumed: true,
      startUrl: followingPageOf(captureOwner.current ?? store.twitter_user),
      resumeCursor: store.importProgress.cursor,
    });
  const { phase: importPhase, challenge } = store.importProgress;
  // The page's own first request may come before the capture's start brings the times.
  const requestTimes = store.requestTimesOf(
    (captureOwner.current ?? store.twitter_user ?? '').toLowerCase(),
  );
  const documentStartScript = useMemo(
    () =>
      documentStartCaptureScript(
        allowList.twitterPageOrigins,
        {},
        { resumeCursor: identity?.resumeCursor, requestTimes, mode: identity?.mode },
      ),
    // Made once for each web view: a new script would reload the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [identity],
  );
  const startUrl = identity ? (identity.startUrl ?? authorizationUrl) : undefined;
  // The sheet's top, with its close button, never goes under the status bar or off screen,
  // nor over what the screen beneath keeps in sight, while the sheet keeps half the window.
  const sheetTop = Math.max(
    insets.top,
    windowHeight * 0.2,
    Math.min(sheetClearance.get(), windowHeight * 0.5),
  );
  // The notes take at most half the sheet: Twitter's page keeps the rest, also at large text.
  const notesHeight = (windowHeight - sheetTop - keyboardHeight) * 0.4;

  return (
    <View
      style={[styles.overlay, { height: webViewHidden ? 0 : windowHeight }]}
      testID="twitter-overlay"
      {...hiddenSubtreeProps(webViewHidden)}
    >
      <View style={[styles.content, { bottom: keyboardHeight }]}>
        {identity === null ? null : startUrl === undefined ? (
          <Text tx="twitterOverlay.loading" />
        ) : (
          <>
            <Pressable
              testID="twitter-overlay-band"
              // The close button speaks for it to assistive technology.
              accessible={false}
              focusable={false}
              onPress={close}
              style={[styles.band, { height: sheetTop }]}
            />
            <SheetDialog
              testID="twitter-overlay-sheet"
              label={translate('signInSheet.name')}
              open={!webViewHidden}
              onClose={close}
              style={[styles.webViewFrame, { top: sheetTop }, webViewHidden && styles.untouchable]}
            >
              <View style={styles.sheetHeader}>
                <ScrollView style={[styles.sheetNotes, { maxHeight: notesHeight }]}>
                  <PrivacyNote testID="twitter-overlay-privacy" />
                  {selfReading ? null : (
                    <SignInHelpNote
                      passwordPageUrl={passwordPageUrl}
                      providerRefused={providerRefused}
                      onBack={reload}
                    />
                  )}
                </ScrollView>
                <Icon
                  testID="twitter-overlay-close"
                  icon="x"
                  size={14}
                  color={colors.palette.neutral100}
                  accessibilityLabel={translate('twitterOverlay.close')}
                  hitSlop={12}
                  onPress={close}
                  containerStyle={styles.closeButton}
                />
              </View>
              {importPhase === 'challenged' && challenge !== undefined ? (
                <ChallengeNote reason={challenge} onGoOn={goOn} />
              ) : null}
              {selfReading ? <SelfScrollLine onDone={doneReading} /> : null}
              <PlatformWebView
                key={reloadKey}
                ref={webView}
                sourceUrl={startUrl}
                originWhitelist={allowList.webViewOrigins}
                allowsNavigation={allowList.allowsNavigation}
                judgeNavigation={allowList.judgeNavigation}
                judgePopUp={allowList.judgePopUp}
                onProviderRefused={() => setProviderRefused(true)}
                isTrusted={allowList.isTrusted}
                incognito={incognito}
                title={translate('signInSheet.frameTitle')}
                documentStartScript={documentStartScript}
                onNavigationStateChange={onNavigationStateChange}
                onMessage={onMessage}
                style={styles.webView}
              />
            </SheetDialog>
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
    start: 0,
    width: '100%',
    backgroundColor: colors.transparent,
    zIndex: 40,
  },
  webViewFrame: {
    position: 'absolute',
    bottom: 0,
    start: 0,
    width: '100%',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
    zIndex: 40,
    backgroundColor: colors.background,
  },
  // The header stays above the page, so the opened sheet does not hide what it says.
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingTop: 8,
    paddingHorizontal: 12,
    gap: 8,
  },
  sheetNotes: { flex: 1 },
  closeButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.palette.page900Translucent,
  },
  untouchable: { pointerEvents: 'none' },
  webView: { flex: 1 },
});
