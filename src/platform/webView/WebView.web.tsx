import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../../config/theme';
import type { WebViewProps } from './types';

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
 * The web view on the web: an iframe. Only its first address passes `shouldLoad` here; the links inside a
 * page of another site cannot be seen from this page, so the panel page's Content-Security-Policy
 * (`frame-src` in index.html) holds them to the same rule. The sandbox keeps the page from navigating the
 * panel itself or opening windows.
 */
export function WebView({ source, shouldLoad, testID }: WebViewProps) {
  return (
    <View style={styles.fill} testID={testID}>
      {shouldLoad(source)
        ? createElement('iframe', {
            src: source,
            title: 'Legal page',
            sandbox: 'allow-scripts allow-same-origin',
            referrerPolicy: 'no-referrer',
            style: frameStyle,
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: palette.coalColor } });
