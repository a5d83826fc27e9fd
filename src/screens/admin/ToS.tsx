import { StyleSheet, View } from 'react-native';
import { log } from '../../config/log';
import { palette } from '../../config/theme';
import { settings } from '../../config/settings';
import { WebView } from '../../platform/webView/WebView';
import { CloseControl } from './CloseControl';
import { isLoadableAddress } from './legalAddress';

export type LegalPage = 'tos' | 'privacy';

export interface ToSProps {
  page: LegalPage;
  /** Brings the about card back. */
  close(): void;
}

/** The terms of service or the privacy policy, full screen, with a close control over the page. */
export function ToS({ page, close }: ToSProps) {
  const onClose = () => {
    log.info('ToS - Closing WebView');
    close();
  };
  return (
    <View style={styles.screen} testID="legal-page">
      <WebView
        source={page === 'tos' ? settings.tosUrl : settings.privacyPolicyUrl}
        shouldLoad={isLoadableAddress}
        testID={`legal-page-${page}`}
      />
      <View style={styles.close}>
        <CloseControl onPress={onClose} testID="legal-close" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.coalColor },
  close: {
    position: 'absolute',
    top: 24,
    end: 24,
    borderRadius: 24,
    backgroundColor: 'rgba(19, 20, 25, 0.8)',
  },
});
