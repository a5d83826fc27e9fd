import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BrandLogo } from '../../assets/icons';
import { minTouchTarget, playHaptic } from '../../config/components';
import { log } from '../../config/log';
import { settings } from '../../config/settings';
import { alignToLayoutStart, fonts, palette } from '../../config/theme';
import { platform } from '../../platform/registry';
import { appStore, useFields } from '../../store';
import { aboutFields, type AboutField } from './aboutFields';
import { CloseControl } from './CloseControl';
import type { SettingsSubPageProps } from './settingsNavigation';
import { ToS, type LegalPage } from './ToS';
import { t, messageParts, translatedOr, type MessageKey } from '../../config/i18n';

/** Screen capture is blocked for as long as the page, card or legal view, is up. */
function useScreenCaptureBlocked(): void {
  // The empty dependency list ties the block to mount and unmount. A redraw, or a switch between
  // card and legal page, sends no further request.
  useEffect(() => {
    // The rejection is handled here, so neither caller has to await the result. A platform that
    // fails to block is logged and the page still works.
    const request = (blocked: boolean) =>
      platform()
        .webView.blockScreenCapture(blocked)
        .catch((err: unknown) => log.error('AboutScreen - blockScreenCapture() Error:', err));
    void request(true);
    // Sent without waiting for the first request to finish; the order of the two calls is all this
    // hook guarantees.
    return () => void request(false);
  }, []);
}

/**
 * Undefined until the platform answers, and it stays undefined if the read fails, so whoever uses
 * it must cope with a missing version.
 */
function useNativeVersion(): string | undefined {
  const [version, setVersion] = useState<string>();
  useEffect(() => {
    // Belongs to this one run of the effect. The clean-up turns it off, so an answer that arrives
    // after the page has gone is dropped instead of being set as state.
    let isShown = true;
    platform()
      .deviceInfo.getNativeVersion()
      .then((read) => isShown && setVersion(read))
      .catch((err: unknown) => log.error('AboutScreen - getNativeVersion() Error:', err));
    return () => {
      isShown = false;
    };
  }, []);
  return version;
}

/**
 * The about page of the settings screen: what this panel is and runs, and the legal notice. Its links
 * open the legal pages in place of the card; the card's close returns to the settings menu.
 */
export function AboutScreen({ setSettingsNavigation }: SettingsSubPageProps) {
  const [webViewStatus, setWebViewStatus] = useState<'' | LegalPage>('');
  useScreenCaptureBlocked();
  const nativeVersion = useNativeVersion();

  if (webViewStatus !== '') return <ToS page={webViewStatus} close={() => setWebViewStatus('')} />;

  const onClose = () => {
    log.info('AboutScreen - Navigating to Home');
    setSettingsNavigation('');
  };
  const openLegal = (page: LegalPage, name: string) => {
    playHaptic('tap');
    log.info(`AboutScreen - Opening WebView for ${name}`);
    setWebViewStatus(page);
  };

  return (
    <View style={styles.screen} testID="AboutScreen">
      <View style={styles.header}>
        <BrandLogo />
      </View>
      {/* A short landscape display scrolls the card instead of cutting it off. */}
      <ScrollView contentContainerStyle={styles.centre}>
        <Text style={styles.title}>{t('about.title')}</Text>
        <AboutCard nativeVersion={nativeVersion} onClose={onClose} />
        <Text style={styles.notice} testID="about-agreement">
          {messageParts('about.agreement', { brand: settings.brand }, ['terms', 'privacy']).map((part) =>
            typeof part === 'string' ? (
              part
            ) : (
              <Text
                key={part.slot}
                role="link"
                style={styles.link}
                onPress={() => openLegal(legalLinks[part.slot].page, legalLinks[part.slot].name)}
                testID={`${part.slot}-link`}
              >
                {t(legalLinks[part.slot].label)}
              </Text>
            ),
          )}
        </Text>
        <Text style={[styles.notice, styles.contact]}>
          {t('about.contact', { website: settings.website })}
        </Text>
      </ScrollView>
    </View>
  );
}

/** The notice's links: the page each opens, its name in the log, and its text. */
const legalLinks: Record<'terms' | 'privacy', { page: LegalPage; name: string; label: MessageKey }> = {
  terms: { page: 'tos', name: 'Terms of Service', label: 'about.terms' },
  privacy: { page: 'privacy', name: 'Privacy Policy', label: 'about.privacy' },
};

/** The card's fields are named by their English labels in the code and tests. */
const aboutLabels: Record<string, MessageKey> = {
  Product: 'about.product',
  Version: 'about.version',
  'Update ID': 'about.updateId',
  'Room Name': 'about.roomName',
  Calendar: 'about.calendar',
  Key: 'about.key',
  'Cloud URL': 'about.cloudUrl',
};

function shownLabel(label: string): string {
  return translatedOr(aboutLabels, label);
}

// The update identifier of the build that came with the package.
function shownValue(field: AboutField): string {
  return field.label === 'Update ID' && field.value === 'Embedded' ? t('about.embedded') : field.value;
}

/** The card's values are read at every draw, so a configuration refresh shows at once. */
function AboutCard({ nativeVersion, onClose }: { nativeVersion: string | undefined; onClose(): void }) {
  const { appKey, appKeyInfo } = useFields(appStore, 'appKey', 'appKeyInfo');
  const fields = aboutFields({
    appKeyInfo,
    appKey,
    nativeVersion,
    updateCreatedAt: platform().updates.runningUpdateCreatedAt(),
    serverUrl: settings.serverUrl,
  });
  return (
    <View style={styles.card} testID="about-card">
      <Text style={[styles.heading, alignToLayoutStart]}>
        {t('about.heading', { brand: settings.brand })}
      </Text>
      {fields.map((field) => (
        <View key={field.label} style={styles.field} testID={`about-${field.label}`}>
          <Text style={[styles.label, alignToLayoutStart]}>{shownLabel(field.label)}</Text>
          <Text
            style={[styles.value, field.isItalic ? styles.italic : null, alignToLayoutStart]}
            testID="about-value"
          >
            {shownValue(field)}
          </Text>
        </View>
      ))}
      {/* Drawn last, so the heading does not cover it. */}
      <View style={styles.cardClose}>
        <CloseControl onPress={onClose} testID="about-close" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.coalColor },
  header: { position: 'absolute', top: 32, start: 40 },
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  title: { color: palette.slateColor, fontFamily: fonts.bold, fontSize: 32, marginBottom: 16 },
  card: {
    width: 560,
    maxWidth: '100%',
    borderWidth: 1,
    borderColor: 'rgba(249, 249, 249, 0.35)',
    borderRadius: 16,
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  // The close button's box is a finger's size around the cross, whose centre stays 34 px in.
  cardClose: { position: 'absolute', top: 10, end: 10 },
  heading: { color: palette.slateColor, fontFamily: fonts.bold, fontSize: 24, marginBottom: 8 },
  field: { marginTop: 10 },
  label: { color: palette.ashColor, fontFamily: fonts.medium, fontSize: 14 },
  value: { color: palette.slateColor, fontFamily: fonts.semiBold, fontSize: 18, marginTop: 2 },
  italic: { fontStyle: 'italic' },
  notice: {
    color: palette.slateColor,
    fontFamily: fonts.regular,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 20,
  },
  // A link inside the sentence is a finger's height: a box of its own as tall as a touch target, which
  // makes its line that tall.
  link: {
    textDecorationLine: 'underline',
    display: 'inline-block',
    lineHeight: minTouchTarget,
  } as object,
  contact: { marginTop: 8 },
});
