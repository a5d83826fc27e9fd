import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import { BrandLogo } from '../../assets/icons';
import { appStore, useFields } from '../../store';
import { useSignageImage } from './useSignageImage';

export const backdropFadeMs = 400;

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
        accessibilityLabel="Logo"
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
  const [opacity] = useState(() => new Animated.Value(0));
  const uri = image.state === 'loaded' ? image.uri : undefined;

  const [fade] = useState(() =>
    Animated.timing(opacity, {
      toValue: 1,
      duration: backdropFadeMs,
      easing: Easing.linear,
      useNativeDriver: false,
    }),
  );

  // Each new picture fades in from nothing; a fade still running when the view goes is stopped.
  useEffect(() => {
    opacity.setValue(0);
    return () => fade.stop();
  }, [opacity, fade, uri]);

  if (!uri) return null;
  const fadeIn = () => fade.start();
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} pointerEvents="none" testID="backdrop">
      <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" onLoad={fadeIn} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  brandLogo: { alignSelf: 'flex-start' },
});
