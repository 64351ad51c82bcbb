/*
 * Checks the pure helpers behind the quick replies sheet: name shortening, placeholder filling,
 * filtering and the choice of starting language. Nothing is rendered and no request is made; the
 * replies are built from small JSON maps.
 */
import { describe, expect, it } from 'vitest';
import { QuickReply } from '../chat_api';
import { _fill, _firstName, startLang, visibleReplies } from './quick_replies_sheet';

describe('the customer’s first name', () => {
  // The 'Guesthouse Owner' row guards the word boundary: a name that merely begins with the
  // letters of a placeholder must survive.
  it.each([
    ['Neema Lyimo', 'Neema'],
    ['  Peter   Schneider ', 'Peter'],
    ['', ''],
    ['   ', ''],
    ['Guest 4471', ''],
    ['mgeni', ''],
    ['MGENI wa leo', ''],
    ['Guesthouse Owner', 'Guesthouse'],
    ['+255700123456', ''],
  ])('"%s" gives "%s"', (name, first) => {
    expect(_firstName(name)).toBe(first);
  });
});

describe('filling a reply', () => {
  // The second row shows why spacing is tidied after filling: an empty name leaves 'Dear ,', which
  // has to become 'Dear,'.
  it.each([
    ['Habari {name} ! Mimi ni {agent}.', 'Daudi', 'Neema', 'Habari Neema! Mimi ni Daudi.'],
    ['Dear {name}, your deposit is due.', 'Daudi', '', 'Dear, your deposit is due.'],
    ['Hello {name}  and   welcome ?', 'A', '', 'Hello and welcome?'],
    ['{agent} {agent}', 'Grace', 'x', 'Grace Grace'],
  ])('"%s" with agent %s and name "%s" reads "%s"', (body, agent, name, out) => {
    expect(_fill(body, agent, name)).toBe(out);
  });
});

function reply(category: string, bodies: Record<string, string>, titles: Record<string, string> = {}): QuickReply {
  return QuickReply.fromJson({ category, bodies, titles });
}

describe('visible replies', () => {
  // The third reply has a title but no bodies, so a search for 'amana' can find it only through
  // its title.
  const replies = [
    reply('Salamu', { sw: 'Karibu sana', en: 'Welcome', fr: 'Bienvenue chez nous' }),
    reply('Malipo', { en: 'Pay by card' }),
    reply('Malipo', {}, { sw: 'Amana' }),
  ];

  it.each([
    [null, '', [0, 1, 2]],
    ['Malipo', '', [1, 2]],
    [null, '  CHEZ nous ', [0]],
    [null, 'amana', [2]],
    ['Salamu', 'card', []],
    [null, 'malipo', [1, 2]],
  ])('category %s and search "%s" show %j, in the server’s order', (category, search, expected) => {
    // Filtering keeps the same objects, so indexOf turns them back into positions, and comparing
    // the arrays checks the order too.
    expect(visibleReplies(replies, category, search).map((r) => replies.indexOf(r))).toEqual(expected);
  });

  it('a reply with only English shows English in every language; empty maps show empty texts', () => {
    for (const lang of ['sw', 'en', 'fr']) expect(QuickReply.pick(replies[1].bodies, lang)).toBe('Pay by card');
    expect(QuickReply.pick(replies[2].bodies, 'sw')).toBe('');
  });

  it.each([
    ['sw', 'sw'],
    ['en', 'en'],
    ['fr', 'fr'],
    ['de', 'sw'],
    ['', 'sw'],
  ])('a customer language "%s" starts the sheet in %s', (lang, start) => {
    expect(startLang(lang)).toBe(start);
  });
});
