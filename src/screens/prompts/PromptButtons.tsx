import { Text, View } from 'react-native';
import { TouchButton, type HapticKind } from '../../config/components';
import { promptStyles } from './promptStyles';

export interface PromptButton {
  label: string;
  onPress(): void;
  /** The button's default (a short tap) unless given. */
  haptic?: HapticKind;
  /** Drawn dimmed and ignoring touches while set. */
  disabled?: boolean;
}

/**
 * The prompts' buttons: the way back as a text button, then the action as the filled one. A prompt
 * that offers only one of them leaves the other out.
 */
export function PromptButtons({ back, action }: { back?: PromptButton; action?: PromptButton }) {
  return (
    <View style={promptStyles.buttonRow}>
      {back ? <Button {...back} style="text" /> : null}
      {action ? <Button {...action} style="filled" /> : null}
    </View>
  );
}

function Button({ label, onPress, haptic, disabled, style }: PromptButton & { style: 'text' | 'filled' }) {
  const isFilled = style === 'filled';
  return (
    <TouchButton
      haptic={haptic}
      onPress={onPress}
      disabled={disabled}
      dimWhenDisabled
      style={isFilled ? promptStyles.filledButton : promptStyles.textButton}
    >
      <Text style={isFilled ? promptStyles.filledButtonText : promptStyles.textButtonText}>{label}</Text>
    </TouchButton>
  );
}
