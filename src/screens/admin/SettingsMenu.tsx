import { StyleSheet, Text, View } from 'react-native';
import { BrandLogo, Icon, type IconName } from '../../assets/icons';
import { TouchButton } from '../../config/components';
import { fonts, palette } from '../../config/theme';
import { appStore, useFields } from '../../store';
import { t, type MessageKey } from '../../config/i18n';

export type SettingsTile =
  'About' | 'Network' | 'Updates' | 'Go Back' | 'Report bug' | 'Deactivate' | 'Exit App';

interface TileLook {
  label: SettingsTile;
  icon: IconName;
}

/** The menu's tiles in order: "Deactivate" only for the edition "Vessa", the dot for an optional update. */
function tilesFor(product: string | undefined, nativeUpdateAvailable: string): TileLook[] {
  const tiles: TileLook[] = [
    { label: 'About', icon: 'slate/About' },
    { label: 'Network', icon: 'slate/Network' },
    { label: 'Updates', icon: nativeUpdateAvailable === 'opt' ? 'slate/Updates_dot' : 'slate/Updates' },
    { label: 'Go Back', icon: 'slate/Left' },
    { label: 'Report bug', icon: 'slate/Bug' },
  ];
  if (product === 'Vessa') tiles.push({ label: 'Deactivate', icon: 'slate/Unpair' });
  tiles.push({ label: 'Exit App', icon: 'slate/Exit' });
  return tiles;
}

/** Tiles are named by their English label in the code and logs; the screen shows the language's word. */
const tileKeys: Record<SettingsTile, MessageKey> = {
  About: 'settings.about',
  Network: 'settings.network',
  Updates: 'settings.updates',
  'Go Back': 'settings.goBack',
  'Report bug': 'settings.reportBug',
  Deactivate: 'settings.deactivate',
  'Exit App': 'settings.exitApp',
};

export interface SettingsMenuProps {
  onTile(tile: SettingsTile): void;
}

/** The settings menu: tiles that follow the edition and the update offer as soon as they change. */
export function SettingsMenu({ onTile }: SettingsMenuProps) {
  const { appKeyInfo, nativeUpdateAvailable } = useFields(appStore, 'appKeyInfo', 'nativeUpdateAvailable');
  return (
    <View style={styles.screen} testID="settings-menu">
      <View style={styles.header}>
        <BrandLogo />
      </View>
      <View style={styles.centre}>
        <Text style={styles.title}>{t('settings.title')}</Text>
        <View style={styles.tiles}>
          {tilesFor(appKeyInfo.product, nativeUpdateAvailable).map((tile) => (
            <TouchButton
              key={tile.label}
              style={styles.tile}
              onPress={() => onTile(tile.label)}
              testID={`tile-${tile.label}`}
            >
              <Icon name={tile.icon} size={44} />
              <Text style={styles.label}>{t(tileKeys[tile.label])}</Text>
            </TouchButton>
          ))}
        </View>
      </View>
    </View>
  );
}

const tileSize = 160;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.coalColor },
  header: { position: 'absolute', top: 32, start: 40 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  title: { color: palette.slateColor, fontFamily: fonts.bold, fontSize: 36, marginBottom: 40 },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 24,
    maxWidth: tileSize * 4 + 24 * 3,
  },
  tile: {
    width: tileSize,
    height: tileSize,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(249, 249, 249, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
  },
  label: { color: palette.slateColor, fontFamily: fonts.semiBold, fontSize: 18, textAlign: 'center' },
});
