import { useDeferredValue, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';
import { GradientBorderView, TextLink, playHaptic } from '../../config/components';
import { useHeldFocus } from '../../config/components/useKeyboard';
import { log } from '../../config/log';
import { alignToLayoutStart, ashGradient, brandGradient, fonts, palette } from '../../config/theme';
import type { UserEntry } from '../../calendar/types';
import { appStore, homeScreenStore, useFields } from '../../store';
import type { BookingScreenName } from '../../calendar/bookMeeting';
import {
  fieldSetting,
  filterOrganizerEmail,
  filterOrganizerName,
  organizerSuggestions,
  pickedOrganizer,
  suggestionLabel,
  type OrganizerField,
} from '../../calendar/organizer';
import { t } from '../../config/i18n';

export interface OrganizerFieldsProps {
  screen: BookingScreenName;
  /** Restarts the screen's inactivity timer; the line is logged if this restart expires. */
  restartInactivity(line: string): void;
  /** The e-mail field's "done" key. */
  onDone(): void;
}

// Text fields are React Native's; on the web they accept these style keys as well.
const webInput = { outlineStyle: 'none' } as object;

/**
 * The organizer's name and e-mail, each shown as far as the room asks for it, with suggestions from
 * the organizer directory under the focused field.
 */
export function OrganizerFields({ screen, restartInactivity, onDone }: OrganizerFieldsProps) {
  const { appKeyInfo, users } = useFields(appStore, 'appKeyInfo', 'users');
  const { organizerName, organizerEmail, isOrganizerNameFocused, isOrganizerEmailFocused } = useFields(
    homeScreenStore,
    'organizerName',
    'organizerEmail',
    'isOrganizerNameFocused',
    'isOrganizerEmailFocused',
  );
  // Which field takes the focus by itself is decided once, when the fields appear.
  const [autoFocus] = useState(() => {
    const state = homeScreenStore.getState();
    return { name: state.isOrganizerNameFocused, email: state.isOrganizerEmailFocused };
  });
  const nameInput = useRef<TextInputInstance>(null);
  const emailInput = useRef<TextInputInstance>(null);
  const nameSetting = fieldSetting(appKeyInfo.organizerName);
  const emailSetting = fieldSetting(appKeyInfo.organizerEmail);

  // The touch that opened the form ends over it; the field keeps the focus through that.
  useHeldFocus(nameInput, autoFocus.name);
  useHeldFocus(emailInput, !autoFocus.name && autoFocus.email);

  const onNameChange = (text: string) => {
    restartInactivity(`${screen} - onOrganizerNameTextChange() Leaving ${screen}`);
    homeScreenStore.getState().setOrganizerName(filterOrganizerName(text));
  };
  const onEmailChange = (text: string) => {
    restartInactivity(`${screen} - Leaving ${screen} due to no activity in organizerEmail`);
    homeScreenStore.getState().setOrganizerEmail(filterOrganizerEmail(text));
  };
  const pick = (user: UserEntry, field: OrganizerField) => {
    playHaptic('tap');
    homeScreenStore.setState(pickedOrganizer(user));
    log.info(`${screen} - Organizer ${field} selected from list`);
    (field === 'name' ? nameInput : emailInput).current?.blur();
  };

  return (
    <View style={styles.fields}>
      {nameSetting !== 0 ? (
        <FieldFrame
          isFocused={isOrganizerNameFocused}
          field="name"
          value={organizerName}
          users={users}
          onPick={pick}
        >
          <TextInput
            ref={nameInput}
            testID="organizer-name"
            value={organizerName}
            onChangeText={onNameChange}
            onFocus={() => homeScreenStore.getState().setIsOrganizerNameFocused(true)}
            onBlur={() => homeScreenStore.getState().setIsOrganizerNameFocused(false)}
            onSubmitEditing={() => emailInput.current?.focus()}
            placeholder={t(
              nameSetting === 2 ? 'booking.namePlaceholderRequired' : 'booking.namePlaceholderOptional',
            )}
            autoCapitalize="words"
            returnKeyType="next"
            submitBehavior={emailSetting !== 0 ? 'submit' : 'blurAndSubmit'}
            {...plainInput}
          />
        </FieldFrame>
      ) : null}
      {emailSetting !== 0 ? (
        <FieldFrame
          isFocused={isOrganizerEmailFocused}
          field="email"
          value={organizerEmail}
          users={users}
          onPick={pick}
        >
          <TextInput
            ref={emailInput}
            testID="organizer-email"
            value={organizerEmail}
            onChangeText={onEmailChange}
            onFocus={() => homeScreenStore.getState().setIsOrganizerEmailFocused(true)}
            onBlur={() => homeScreenStore.getState().setIsOrganizerEmailFocused(false)}
            onSubmitEditing={onDone}
            placeholder={t(
              emailSetting === 2 ? 'booking.emailPlaceholderRequired' : 'booking.emailPlaceholderOptional',
            )}
            inputMode="email"
            keyboardType="email-address"
            autoCapitalize="none"
            returnKeyType="done"
            {...plainInput}
          />
        </FieldFrame>
      ) : null}
    </View>
  );
}

interface FieldFrameProps {
  isFocused: boolean;
  field: OrganizerField;
  /** The field's text, which the suggestions match. */
  value: string;
  users: UserEntry[];
  onPick(user: UserEntry, field: OrganizerField): void;
  children: ReactNode;
}

function FieldFrame({ isFocused, field, value, users, onPick, children }: FieldFrameProps) {
  const gradient = isFocused ? brandGradient : ashGradient;
  // The list comes one render after the focus, so the frame that shows the form (and a field's focus)
  // is drawn without waiting for it; it goes with the focus at once.
  const isListDue = useDeferredValue(isFocused, false);
  // No list at all without the focus or with an empty directory; an empty match says so instead.
  const suggestions =
    isFocused && isListDue && users.length > 0 ? organizerSuggestions(users, field, value) : undefined;
  return (
    <View style={styles.frameWrapper}>
      <GradientBorderView
        style={styles.frame}
        {...gradient}
        testID={`organizer-${field}-frame`}
        dataSet={{ focused: isFocused ? 'yes' : 'no' }}
      >
        {children}
      </GradientBorderView>
      {suggestions ? (
        <View
          style={styles.list}
          testID={`organizer-${field}-suggestions`}
          // Pressing an entry must not take the focus from the field first: that would close the list
          // before the tap completes.
          onMouseDown={(event: { preventDefault(): void }) => event.preventDefault()}
        >
          {suggestions.length === 0 ? (
            <Text style={[styles.entryText, styles.noResults]}>{t('booking.noResults')}</Text>
          ) : (
            <ScrollView style={styles.scroller}>
              {suggestions.map((user, index) => (
                <TextLink
                  key={`${index}-${suggestionLabel(user, field)}`}
                  onPress={() => onPick(user, field)}
                  style={styles.entry}
                  testID={`organizer-${field}-suggestion`}
                >
                  <Text style={[styles.entryText, alignToLayoutStart]} numberOfLines={1}>
                    {suggestionLabel(user, field)}
                  </Text>
                </TextLink>
              ))}
            </ScrollView>
          )}
        </View>
      ) : null}
    </View>
  );
}

/** One suggestion's height: a finger-sized row. */
const entryHeight = 48;
const listPadding = 4;

const styles = StyleSheet.create({
  // The open list sits in the form's flow, under its field, so nothing after it (the question, Cancel,
  // Yes) is ever covered; it is what gives way when the overlay is short, down to one entry, and scrolls.
  fields: { gap: 12, flexShrink: 1 },
  frameWrapper: { flexShrink: 1 },
  frame: { borderWidth: 2, borderRadius: 12 },
  input: {
    color: palette.slateColor,
    fontFamily: fonts.semiBold,
    fontSize: 18,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  list: {
    flexShrink: 1,
    minHeight: entryHeight + 2 * listPadding,
    maxHeight: 5 * entryHeight + 2 * listPadding,
    marginTop: 4,
    backgroundColor: palette.coalColor,
    borderWidth: 1,
    borderColor: palette.ashColor,
    borderRadius: 12,
    paddingVertical: listPadding,
    overflow: 'hidden',
  },
  scroller: { flexShrink: 1 },
  entry: { height: entryHeight, justifyContent: 'center', paddingHorizontal: 14 },
  entryText: { color: palette.slateColor, fontFamily: fonts.medium, fontSize: 18 },
  noResults: { color: palette.ashColor, paddingVertical: 10, paddingHorizontal: 14 },
});

// Names and addresses are not words: no correction, completion or spelling marks on either field.
const plainInput = {
  autoCorrect: false,
  autoComplete: 'off',
  spellCheck: false,
  placeholderTextColor: palette.ashColor,
  style: [styles.input, webInput],
} as const;
