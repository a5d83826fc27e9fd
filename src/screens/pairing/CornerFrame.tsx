import type { ReactNode } from 'react';
import { View } from 'react-native';
import { BrandLogo } from '../../assets/icons';
import { promptStyles } from '../prompts/promptStyles';
import { CornerControl } from './CornerControl';
import { t } from '../../config/i18n';
import { lazyStyleSheet } from '../../config/lazyStyleSheet';

export interface CornerFrameProps {
  testID: string;
  onExit(): void;
  exitTestID: string;
  /** The control in the lower corner: a back arrow with its word ("Back", "Cancel"). */
  back: { label: string; onPress(): void; testID: string };
  children: ReactNode;
}

/** The pairing and waiting views' frame: the logo with Exit above, a back control below the centre. */
export function CornerFrame({ testID, onExit, exitTestID, back, children }: CornerFrameProps) {
  return (
    <View style={promptStyles.screen} testID={testID}>
      <View style={promptStyles.header}>
        <BrandLogo />
        <CornerControl icon="accent/Exit" label={t('common.exit')} onPress={onExit} testID={exitTestID} />
      </View>
      <View style={promptStyles.centre}>{children}</View>
      <View style={styles.footer}>
        <CornerControl
          icon="accent/Forward"
          label={back.label}
          onPress={back.onPress}
          isMirrored
          testID={back.testID}
        />
      </View>
    </View>
  );
}

const styles = lazyStyleSheet({
  footer: { flexDirection: 'row', paddingHorizontal: 40, paddingBottom: 32 },
});
