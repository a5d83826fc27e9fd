import { setupI18n, type Messages } from '@lingui/core';
import builtIn from 'virtual:panel-catalog';
import type { MessageKey } from './catalogs';
import { isRightToLeft, type LanguageCode } from './languages';

/**
 * The screens' texts in the panel's language. The language is fixed for the life of the page: chosen
 * when the panel is built, or, for a panel built to follow its device, once at launch before the first
 * screen is drawn. Log lines, stored values, result codes and requests never go through here.
 */

const i18n = setupI18n();
let active: LanguageCode | undefined;
const listeners = new Set<() => void>();

let markReady: () => void = () => {};
const ready = new Promise<void>((resolve) => (markReady = resolve));

/** Makes `code` the panel's language with its compiled catalog. */
export function activateLanguage(code: LanguageCode, messages: Messages): void {
  i18n.loadAndActivate({ locale: code, messages });
  active = code;
  markReady();
  for (const listener of listeners) listener();
}

/** Settles once a language is active: at once in a build for one language. */
export function whenLanguageReady(): Promise<void> {
  return ready;
}

// A build for one language carries that catalog in its first chunk and is ready at once.
if (builtIn) activateLanguage(builtIn.code, builtIn.messages);

/** The panel's language; English until a language is active. */
export function activeLanguage(): LanguageCode {
  return active ?? 'en';
}

/** Whether a catalog is active (a build that follows its device has none until its launch chose one). */
export function isLanguageReady(): boolean {
  return active !== undefined;
}

/**
 * The locale for `Intl`: the language's own, or none for English, whose dates and times have always
 * followed the device's locale.
 */
export function intlLocale(): string | undefined {
  return active === undefined || active === 'en' ? undefined : active;
}

export function isLayoutRightToLeft(): boolean {
  return isRightToLeft(activeLanguage());
}

/** Runs `listener` whenever another language becomes active (tests switch; a panel does so once). */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export type MessageValues = Record<string, string | number>;

// In a right-to-left sentence a filled-in time such as "11:00 AM" would otherwise be split by the
// bidirectional algorithm ("AM 11:00"): each filled-in text is isolated in the direction of its own
// first strong letter.
const firstStrongIsolate = '\u2068';
const popIsolate = '\u2069';

function isolated(values: MessageValues): MessageValues {
  const out: MessageValues = {};
  for (const [name, value] of Object.entries(values)) {
    out[name] = typeof value === 'string' ? `${firstStrongIsolate}${value}${popIsolate}` : value;
  }
  return out;
}

/** The screen text of `key`, with its placeholders filled in. */
export function t(key: MessageKey, values?: MessageValues): string {
  return i18n._(key, values && isLayoutRightToLeft() ? isolated(values) : values);
}

// A sentinel no catalog or value contains: it marks where a slot's element goes in a formatted text.
const slotMark = '\uE000';

/**
 * The text of `key` cut around the named slots, for a sentence with parts drawn differently (bold, a
 * link): strings as they are, and `{ slot }` where the slot's element goes, in the language's order.
 */
export function messageParts<Slot extends string>(
  key: MessageKey,
  values: MessageValues,
  slots: readonly Slot[],
): (string | { slot: Slot })[] {
  const marked: MessageValues = isLayoutRightToLeft() ? isolated(values) : { ...values };
  const [before, after] = isLayoutRightToLeft() ? [firstStrongIsolate, popIsolate] : ['', ''];
  for (const [index, name] of slots.entries()) {
    marked[name] = `${before}${slotMark}${index}${slotMark}${after}`;
  }
  const pieces = i18n._(key, marked).split(slotMark);
  // Odd pieces are slot numbers; even pieces are text (empty ones are dropped).
  return pieces.flatMap((piece, index): (string | { slot: Slot })[] => {
    if (index % 2 === 0) return piece ? [piece] : [];
    const slot = slots[Number(piece)];
    return slot === undefined ? [] : [{ slot }];
  });
}

/**
 * Texts that the panel itself puts into a state field (a waiting line, a failure) are kept in English
 * there, as logs and tests read them; they are shown in the panel's language. Any other text (the
 * service's own message, a transport failure) is shown as it came.
 */
const ownTexts: Record<string, MessageKey> = {
  Integrating: 'message.integrating',
  Refreshing: 'message.refreshing',
  'Unknown error': 'message.unknownError',
  'Unexpected error': 'message.unexpectedError',
  'Unexpected error occurred': 'message.unexpectedErrorOccurred',
  'Unexpected error RS0002': 'message.unexpectedRS0002',
  'Unexpected error RS0003': 'message.unexpectedRS0003',
  'Cannot reach server. Make sure you have internet access': 'message.cannotReachServer',
  'Booking failed': 'booking.failed',
  'Password does not exist': 'password.doesNotExist',
  'Incorrect key': 'password.incorrectKey',
  'Incorrect password': 'password.incorrect',
  'The service sent no room configuration': 'message.noRoomConfiguration',
  'Reply without a list': 'message.replyWithoutList',
  'Reply is not a JSON object': 'message.replyNotObject',
};

/**
 * `text` in the panel's language when `keys` names its message; otherwise `other(text)`, by default the
 * text as it is.
 */
export function translatedOr(
  keys: Record<string, MessageKey>,
  text: string,
  other: (text: string) => string = (unknown) => unknown,
): string {
  return Object.hasOwn(keys, text) ? t(keys[text] as MessageKey) : other(text);
}

/** A state field's text as shown: the panel's own texts in its language, any other unchanged. */
export function shownText(text: string): string {
  return translatedOr(ownTexts, text);
}
