import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { BrandLogo } from '../../assets/icons';
import { FadeInView } from '../../config/components';
import { appStore, useFields } from '../../store';
import { useSignageImage } from './useSignageImage';
import { t } from '../../config/i18n';
import { lazyStyleSheet } from '../../config/lazyStyleSheet';

const backdropFadeMs = 400;

/** The room's logo when it has one (and it loads), otherwise the product's own; scaled to fit, uncropped. */
export function Logo({ width, height }: { width: number; height: number }) {
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');
  const image = useSignageImage(appKeyInfo.logo || undefined, true);
  if (image.state === 'loaded') {
    return (
      <Image
        source={{ uri: image.uri }}
        style={{ width, height }}
        resizeMode="contain"
        testID="room-logo"
        accessibilityLabel={t('common.logo')}
      />
    );
  }
  if (image.state === 'loading') return <View style={{ width, height }} />;
  return (
    <View style={{ width, height, justifyContent: 'center' }}>
      <BrandLogo width={width} height={height} style={styles.brandLogo} />
    </View>
  );
}

/** The backdrop picture behind the whole screen, fading in once it has loaded; nothing if it fails. */
export function Backdrop() {
  const { backdrop } = useFields(appStore, 'backdrop');
  const image = useSignageImage(backdrop || undefined, false);
  const uri = image.state === 'loaded' ? image.uri : undefined;
  if (!uri) return null;
  // Each new picture fades in from nothing (a view of its own); a fade still running when it goes stops.
  return <BackdropPicture key={uri} uri={uri} />;
}

function BackdropPicture({ uri }: { uri: string }) {
  const [isLoaded, setIsLoaded] = useState(false);
  return (
    <FadeInView
      durationMs={backdropFadeMs}
      isShown={isLoaded}
      style={[StyleSheet.absoluteFill, ownLayer]}
      pointerEvents="none"
      testID="backdrop"
    >
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        onLoad={() => setIsLoaded(true)}
      />
    </FadeInView>
  );
}

/**
 * The backdrop and the dark layer over it are drawn into layers of their own. Without them, every form or
 * list opened over the picture paints the whole picture again before it shows (11–14 ms on a slow tablet);
 * two screen-sized layers are the price.
 */
export const ownLayer = { willChange: 'transform' } as const;

const styles = lazyStyleSheet({
  brandLogo: { alignSelf: 'flex-start' },
});
