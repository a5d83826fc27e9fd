import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { isLayoutRightToLeft } from '../config/i18n';
import accentCalendar from './icons/accent/Calendar.svg?url';
import accentExit from './icons/accent/Exit.svg?url';
import accentForward from './icons/accent/Forward.svg?url';
import accentLeft from './icons/accent/Left.svg?url';
import accentRefresh from './icons/accent/Refresh.svg?url';
import accentRight from './icons/accent/Right.svg?url';
import accentWifi from './icons/accent/Wifi.svg?url';
import slateAbout from './icons/slate/About.svg?url';
import slateBug from './icons/slate/Bug.svg?url';
import slateExit from './icons/slate/Exit.svg?url';
import slateLeft from './icons/slate/Left.svg?url';
import slateNetwork from './icons/slate/Network.svg?url';
import slateSettings from './icons/slate/Settings.svg?url';
import slateSettingsDot from './icons/slate/Settings_dot.svg?url';
import slateUnpair from './icons/slate/Unpair.svg?url';
import slateUpdates from './icons/slate/Updates.svg?url';
import slateUpdatesDot from './icons/slate/Updates_dot.svg?url';
import logo from './logos/Logo.svg?url';
import mark from './logos/Mark.svg?url';

/** Every icon by name: "accent/…" in the brand gradient, "slate/…" in the light slate colour. */
export const iconUrls = {
  'accent/Calendar': accentCalendar,
  'accent/Exit': accentExit,
  'accent/Forward': accentForward,
  'accent/Left': accentLeft,
  'accent/Refresh': accentRefresh,
  'accent/Right': accentRight,
  'accent/Wifi': accentWifi,
  'slate/About': slateAbout,
  'slate/Bug': slateBug,
  'slate/Exit': slateExit,
  'slate/Left': slateLeft,
  'slate/Network': slateNetwork,
  'slate/Settings': slateSettings,
  'slate/Settings_dot': slateSettingsDot,
  'slate/Unpair': slateUnpair,
  'slate/Updates': slateUpdates,
  'slate/Updates_dot': slateUpdatesDot,
} as const;

export type IconName = keyof typeof iconUrls;

export interface IconProps {
  name: IconName;
  /** Width and height in points; default 32. */
  size?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** Drawn mirrored, such as the forward arrow standing for back. */
  isMirrored?: boolean;
}

// Arrows that point along the reading direction: a right-to-left layout mirrors them with everything else.
const directionalIcons: ReadonlySet<IconName> = new Set([
  'accent/Forward',
  'accent/Left',
  'accent/Right',
  'slate/Left',
]);

const mirrored: ImageStyle = { transform: [{ scaleX: -1 }] };

/** One of the panel's icons, square. */
export function Icon({ name, size = 32, style, testID, accessibilityLabel, isMirrored = false }: IconProps) {
  const isFlipped = isMirrored !== (directionalIcons.has(name) && isLayoutRightToLeft());
  return (
    <Image
      source={{ uri: iconUrls[name] }}
      style={[{ width: size, height: size }, isFlipped ? mirrored : null, style]}
      testID={testID ?? `icon-${name}`}
      accessibilityLabel={accessibilityLabel}
      resizeMode="contain"
    />
  );
}

/** Width over height of the brand logo (mark and word-mark). */
const brandLogoAspect = 264 / 64;

export interface BrandLogoProps {
  /** Default 220, or the height times the logo's aspect when only a height is given. */
  width?: number;
  /** Default: the width over the logo's aspect. */
  height?: number;
  /** Only the square mark, without the word. */
  isMarkOnly?: boolean;
  style?: StyleProp<ImageStyle>;
}

/** The "Korvel" brand logo. */
export function BrandLogo({ width, height, isMarkOnly = false, style }: BrandLogoProps) {
  const aspect = isMarkOnly ? 1 : brandLogoAspect;
  const w = width ?? (height !== undefined ? height * aspect : isMarkOnly ? 64 : 220);
  const h = height ?? w / aspect;
  return (
    <Image
      source={{ uri: isMarkOnly ? mark : logo }}
      style={[{ width: w, height: h }, style]}
      testID="brand-logo"
      accessibilityLabel="Korvel"
      resizeMode="contain"
    />
  );
}
