import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../../config/theme';
import type { WebViewProps } from './types';
import { t } from '../../config/i18n';

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  background: palette.coalColor,
  // The dark scheme for pages that offer one; a browser cannot force another site's page dark.
  colorScheme: 'dark',
} as const;

/**
 * Counts the links the page's Content-Security-Policy refused inside a frame. The browser shows its own
 * error page in the frame then; loading the first address again makes the refused link do nothing.
 */
function useRefusedFrameNavigations(): number {
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    const onViolation = (event: Event) => {
      const directive = (event as SecurityPolicyViolationEvent).effectiveDirective;
      if (directive === 'frame-src' || directive === 'child-src') setRefusals((count) => count + 1);
    };
    document.addEventListener('securitypolicyviolation', onViolation);
    return () => document.removeEventListener('securitypolicyviolation', onViolation);
  }, []);
  return refusals;
}

/**
 * The web view on the web: an iframe. Only its first address passes `shouldLoad` here; the links inside a
 * page of another site cannot be seen from this page, so the panel page's Content-Security-Policy
 * (`frame-src` in index.html) holds them to the same rule. The sandbox gives the page an origin of its own
 * and keeps it from navigating the panel itself or opening windows.
 */
export function WebView({ source, shouldLoad, testID }: WebViewProps) {
  const refusals = useRefusedFrameNavigations();
  return (
    <View style={styles.fill} testID={testID}>
      {shouldLoad(source)
        ? createElement('iframe', {
            // A new element after each refusal: the frame starts again at the first address.
            key: refusals,
            src: source,
            title: t('about.legalPage'),
            sandbox: 'allow-scripts',
            referrerPolicy: 'no-referrer',
            style: frameStyle,
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: palette.coalColor } });
