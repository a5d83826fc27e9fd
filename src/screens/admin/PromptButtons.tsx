import { Text, View } from 'react-native';
import { TouchButton, type HapticKind } from '../../config/components';
import { promptStyles } from './promptStyles';

export interface PromptButton {
  label: string;
  onPress(): void;
  /** The button's default (a short tap) unless given. */
  haptic?: HapticKind;
}

/** The prompts' two buttons: the way back as a text button, then the action as the filled one. */
export function PromptButtons({ back, action }: { back: PromptButton; action: PromptButton }) {
  return (
    <View style={promptStyles.buttonRow}>
      <TouchButton haptic={back.haptic} onPress={back.onPress} style={promptStyles.textButton}>
        <Text style={promptStyles.textButtonText}>{back.label}</Text>
      </TouchButton>
      <TouchButton haptic={action.haptic} onPress={action.onPress} style={promptStyles.filledButton}>
        <Text style={promptStyles.filledButtonText}>{action.label}</Text>
      </TouchButton>
    </View>
  );
}
