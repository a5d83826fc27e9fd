import { describe, expect, it } from 'vitest';
import type { AppKeyInfo } from '../service/types';
import {
  bookingTitle,
  checkTextInputValidity,
  filterOrganizerEmail,
  filterOrganizerName,
  organizerSuggestions,
  pickedOrganizer,
} from './organizer';

const room = (organizerName: number, organizerEmail: number): AppKeyInfo => ({
  organizerName,
  organizerEmail,
  defaultMeetingName: 'Walk-in meeting',
});

describe('checkTextInputValidity', () => {
  it.each([
    ['required name blank', room(2, 0), '   ', '', false],
    ['required name given', room(2, 0), 'Ada', '', true],
    ['optional name blank', room(1, 0), '', '', true],
    ['hidden name never counts', room(0, 0), '', 'not an address', true],
    ['optional e-mail empty', room(0, 1), '', '', true],
    ['optional e-mail well formed', room(0, 1), '', 'ada@example.com', true],
    ['optional e-mail without a full stop after the at sign', room(0, 1), '', 'ada.l@example', false],
    ['optional e-mail with two at signs', room(0, 1), '', 'ada@x@example.com', false],
    ['optional e-mail with a blank inside', room(0, 1), '', 'ada l@example.com', false],
    ['full stops on both sides', room(0, 1), '', 'a.d.a@mail.example.co.uk', true],
    ['nothing before the at sign', room(0, 1), '', '@example.com', false],
    ['nothing after the last full stop', room(0, 1), '', 'ada@example.', false],
    ['required e-mail empty', room(0, 2), '', '', false],
    ['required e-mail well formed', room(0, 2), '', 'ada@example.com', true],
    ['both required, e-mail missing', room(2, 2), 'Ada', '', false],
  ])('%s', (_case, info, name, email, valid) => {
    expect(checkTextInputValidity(info, name, email)).toBe(valid);
  });
});

describe('organizer texts', () => {
  it.each([
    ['leading blanks go, inner ones stay', '   Ada  Lovelace ', 'Ada  Lovelace '],
    ['hyphen and apostrophe go', "Mary-Jane O'Neil", 'MaryJane ONeil'],
    ['digits go', 'R2D2 Unit', 'RD Unit'],
    ['accented letters go', 'José Müller', 'Jos Mller'],
    ['full stops stay', 'J. R. R. Tolkien', 'J. R. R. Tolkien'],
    // Trimming comes first, so a character that is dropped later can leave a leading blank.
    ['a dropped first character can leave a blank', '-  Ada', '  Ada'],
  ])('a typed name: %s', (_case, typed, kept) => {
    expect(filterOrganizerName(typed)).toBe(kept);
  });

  it('a typed e-mail is trimmed at both ends only', () => {
    expect(filterOrganizerEmail('  Ada@Example.com \t')).toBe('Ada@Example.com');
  });

  it('a picked entry keeps the listed name and lower-cases the e-mail', () => {
    expect(pickedOrganizer({ name: " Zoë O'Brien-Smith ", email: ' Zoe.OBrien@Example.COM ' })).toEqual({
      organizerName: "Zoë O'Brien-Smith",
      organizerEmail: 'zoe.obrien@example.com',
    });
  });

  it.each([
    ['required name', room(2, 0), ' Ada ', "Ada's Quick Meeting"],
    ['optional name given', room(1, 1), 'Ada', "Ada's Quick Meeting"],
    ['optional name blank', room(1, 1), '  ', 'Walk-in meeting'],
    ['hidden name, even when a pick filled it', room(0, 1), 'Ada', 'Walk-in meeting'],
  ])('the title with %s', (_case, info, name, title) => {
    expect(bookingTitle(info, name)).toBe(title);
  });
});

describe('organizerSuggestions', () => {
  const users = [
    { name: 'Ada Lovelace', email: 'ada@example.com' },
    { name: 'Alan Turing', email: 'alan@example.com' },
    { name: 'Grace Hopper', email: 'grace@navy.example' },
    { name: 'Barbara Liskov', email: 'barbara@example.com' },
    { name: 'Donald Knuth', email: 'don@example.com' },
    { name: 'Edsger Dijkstra', email: 'edsger@example.com' },
    { name: 'Frances Allen', email: 'fran@example.com' },
  ];
  const names = (list: { name: string }[]) => list.map((u) => u.name);

  it('an empty field lists the first five in directory order', () => {
    expect(names(organizerSuggestions(users, 'name', '  '))).toEqual(names(users.slice(0, 5)));
  });

  it('matches anywhere, in any case, after trimming, and keeps at most five', () => {
    expect(names(organizerSuggestions(users, 'name', ' AL '))).toEqual([
      'Alan Turing',
      'Donald Knuth',
      'Frances Allen',
    ]);
    expect(organizerSuggestions(users, 'email', 'EXAMPLE.com')).toHaveLength(5);
    expect(names(organizerSuggestions(users, 'email', 'navy'))).toEqual(['Grace Hopper']);
  });

  it('searches only the field it belongs to', () => {
    expect(organizerSuggestions(users, 'name', 'example')).toEqual([]);
  });

  it('skips directory entries without the text instead of failing', () => {
    const broken = [{ email: 'x@example.com' } as never, { name: 'Ada', email: 'ada@example.com' }];
    expect(names(organizerSuggestions(broken, 'name', 'a'))).toEqual(['Ada']);
  });
});
