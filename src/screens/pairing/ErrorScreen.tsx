import { StyleSheet, Text } from 'react-native';
import { TouchButton } from '../../config/components';
import { fonts, palette } from '../../config/theme';
import { appStore, useFields } from '../../store';
import { promptStyles } from '../prompts/promptStyles';
import { recoveryRules } from '../../service/getInfo';
import { RecoveryScreen } from './RecoveryScreen';
import { t, shownText } from '../../config/i18n';

/** Shown when the service reports a failure: its message, large, and a Refresh that tries again. */
export function ErrorScreen() {
  const { loadingMsg } = useFields(appStore, 'loadingMsg');
  return (
    <RecoveryScreen rules={recoveryRules.ErrorScreen}>
      {(refresh) => (
        <>
          <Text style={styles.message} testID="error-message">
            {shownText(loadingMsg)}
          </Text>
          <TouchButton
            onPress={refresh}
            style={[promptStyles.filledButton, styles.refresh]}
            testID="recovery-refresh"
          >
            <Text style={promptStyles.filledButtonText}>{t('common.refresh')}</Text>
          </TouchButton>
        </>
      )}
    </RecoveryScreen>
  );
}

const styles = StyleSheet.create({
  message: {
    color: palette.slateColor,
    fontFamily: fonts.bold,
    fontSize: 40,
    textAlign: 'center',
    maxWidth: 900,
  },
  refresh: { marginTop: 40, minWidth: 240 },
});
