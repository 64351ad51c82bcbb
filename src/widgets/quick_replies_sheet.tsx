// The agents' prepared answers, in the customer's language, with the
// customer's first name and the agent's name filled in.
import { useEffect, useState } from 'react';
import { Api, userMessage } from '../api';
import { QuickReply } from '../chat_api';
import { isJsonMap, readText } from '../desk_models/reading';
import { t } from '../i18n';
import type { RouteContext } from '../toolkit';
import { DeskColors as C, cssColor } from '../ui/desk_colors';
import { DeskChip } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskCard, DeskText, FontWeight, MiniSpinner, Pill } from '../ui/desk_ui';

/** The sheet takes this share of the screen's height. */
const SHEET_HEIGHT_SHARE = 0.78;
/**
 * Feeds both the language chips and startLang, so a language added here is offered and accepted as
 * a starting language together.
 */
const LANGS = [
  { code: 'sw', tooltip: 'Kiswahili' },
  { code: 'en', tooltip: 'English' },
  { code: 'fr', tooltip: 'Français' },
] as const;

/**
 * Matches only at the start and only as a whole word, in either case: 'Guest 4471' and 'MGENI wa
 * leo' count as nameless, 'Guesthouse Owner' does not.
 */
const NAMELESS = /^(guest|mgeni)\b/i;

/** The customer's first name, or nothing for a name that is a placeholder or a phone number. */
export function _firstName(name: string): string {
  // Trimmed before the split; otherwise leading spaces would make the first piece empty. '  Peter
  // Schneider ' gives 'Peter'.
  const n = name.trim();
  if (n === '' || NAMELESS.test(n) || n.startsWith('+')) return '';
  return n.split(/\s+/)[0];
}

/** A reply body with the names filled in and the spacing tidied. */
export function _fill(body: string, agent: string, firstName: string): string {
  // The names go in before the spacing is tidied, because an empty name is what leaves stray
  // spaces: 'Dear {name}, your' becomes 'Dear , your' and then 'Dear, your'. Only plain spaces are
  // touched, so line breaks in a reply stay.
  return body
    .replaceAll('{agent}', agent)
    .replaceAll('{name}', firstName)
    .replace(/ +([!?,.])/g, '$1')
    .replace(/ {2,}/g, ' ');
}

/** The replies shown for a category (none: all) and a search over every language. */
export function visibleReplies(replies: readonly QuickReply[], category: string | null, search: string): QuickReply[] {
  // A search of nothing but spaces counts as no search.
  const key = search.trim().toLowerCase();
  return replies.filter((r) => {
    // The category must match exactly and is combined with the search: 'Salamu' with 'card' shows
    // nothing if only a 'Malipo' reply mentions cards.
    if (category !== null && r.category !== category) return false;
    if (key === '') return true;
    // Category, titles and bodies of all languages form one lowercase text, so a reply can be
    // found by words in a language the sheet is not showing at the moment.
    return [r.category, ...r.titles.values(), ...r.bodies.values()].join(' ').toLowerCase().includes(key);
  });
}

/** The language the sheet starts in: the customer's when it has one of the three, else Swahili. */
export function startLang(lang: string): string {
  return LANGS.some((l) => l.code === lang) ? lang : 'sw';
}

interface Loaded {
  replies: QuickReply[];
  categories: string[];
  agent: string;
}

/**
 * Reads the answer leniently: a wrong shape gives empty lists, and entries that are not maps are
 * dropped, so the sheet shows its empty text instead of failing. A failed request is not caught
 * here and reaches the sheet's error handler.
 */
async function loadReplies(): Promise<Loaded> {
  const answer = await Api.instance.get('/desk/chat/quick-replies');
  const m = isJsonMap(answer) ? answer : {};
  const replies = Array.isArray(m.replies) ? (m.replies as unknown[]).filter(isJsonMap).map((r) => QuickReply.fromJson(r)) : [];
  const categories = Array.isArray(m.categories) ? (m.categories as unknown[]).map((c) => readText(c)) : [];
  return { replies, categories, agent: readText(m.agent) };
}

/** The chosen reply's filled text, or null when the sheet is closed without a choice. */
export async function pickQuickReply(context: RouteContext, lang: string, name: string): Promise<string | null> {
  const picked = await showDeskSheet<string>((sheet) => <QuickRepliesSheet sheet={sheet} lang={lang} name={name} />, context, {
    scrollable: false,
    showDragHandle: true,
  });
  // Only a missing result becomes null; a chosen reply whose text is empty still comes back as an
  // empty string.
  return picked ?? null;
}

export interface QuickRepliesSheetProps {
  sheet: RouteContext<string>;
  lang: string;
  name: string;
}

/**
 * Loads the replies once on opening, then filters and fills them locally, so changing the
 * language, category or search sends no new request. Tapping a card closes the sheet with the text
 * that card was showing.
 */
export function QuickRepliesSheet({ sheet, lang, name }: QuickRepliesSheetProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The customer's language sets only the starting value; after that the chips decide.
  const [shownLang, setLang] = useState(() => startLang(lang));
  const [category, setCategory] = useState<string | null>(null);
  const [search, setSearch] = useState('');

  // The request may finish after the sheet has closed, so both handlers look at sheet.mounted
  // before setting state.
  useEffect(() => {
    loadReplies().then(
      (l) => sheet.mounted && setLoaded(l),
      (e: unknown) => sheet.mounted && setError(userMessage(e)),
    );
  }, [sheet]);

  const first = _firstName(name);
  // Worked out on each render from the loaded list and the two filters, so there is no second copy
  // to keep in step.
  const visible = loaded ? visibleReplies(loaded.replies, category, search) : [];
  const centred = { padding: 24, textAlign: 'center' as const, ...DeskText.text(14, { color: C.slate }) };
  let body;
  // The order of the cases matters: the list is empty while loading and after an error too, so
  // both must be ruled out before the empty text may show.
  if (!loaded && !error) body = <div style={{ display: 'grid', placeItems: 'center', padding: 32 }}><MiniSpinner size={24} /></div>;
  else if (error) body = <p style={centred}>{error}</p>;
  else if (visible.length === 0) body = <p style={centred}>{t('Hakuna jibu la haraka bado. Yanaongezwa kwenye console ya web.')}</p>;
  else
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {visible.map((r, i) => {
          // The same string is displayed and handed back. The card cuts it to three lines by style
          // alone, so the caller receives the full text.
          const text = _fill(QuickReply.pick(r.bodies, shownLang), loaded!.agent, first);
          return (
            <DeskCard key={i} padding={12} onTap={() => sheet.close(text)} testId="quick-reply">
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <span style={{ flex: 1, ...DeskText.text(14.5, { color: C.ink, weight: FontWeight.w700 }) }}>{QuickReply.pick(r.titles, shownLang)}</span>
                {r.category !== '' && <Pill label={r.category} tone="neutral" size={11} />}
              </div>
              <p style={{ margin: '6px 0 0', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', ...DeskText.text(13.5, { color: C.darkSlate }) }}>{text}</p>
            </DeskCard>
          );
        })}
      </div>
    );

  // The height is fixed at 78vh and only the list scrolls, so the heading, language chips and
  // search field stay in place however many replies match. The category row appears only with two
  // or more categories, since a single one would filter nothing useful.
  return (
    <div style={{ height: `${SHEET_HEIGHT_SHARE * 100}vh`, display: 'flex', flexDirection: 'column', padding: '0 16px 12px' }} data-testid="quick-replies-sheet">
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <h2 style={{ flex: 1, margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Majibu ya haraka')}</h2>
        {LANGS.map((l) => (
          <span key={l.code} title={l.tooltip}>
            <DeskChip label={l.code.toUpperCase()} selected={shownLang === l.code} onTap={() => setLang(l.code)} testId={`quick-lang-${l.code}`} />
          </span>
        ))}
      </div>
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '12px 0', padding: '8px 12px', borderRadius: 12, border: `1px solid ${cssColor(C.line)}` }}>
        <Icon icon={Icons.search} size={20} color={C.slate} />
        <input
          aria-label={t('Tafuta jibu')}
          placeholder={t('Tafuta jibu')}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          style={{ flex: 1, border: 0, outline: 'none', background: 'transparent', ...DeskText.text(15, { color: C.ink }) }}
        />
      </label>
      {loaded && loaded.categories.length >= 2 && (
        <div style={{ display: 'flex', gap: 6, overflowX: 'auto', paddingBottom: 8 }}>
          <DeskChip label={t('Zote')} selected={category === null} onTap={() => setCategory(null)} />
          {loaded.categories.map((c) => (
            <DeskChip key={c} label={c} selected={category === c} onTap={() => setCategory(c)} />
          ))}
        </div>
      )}
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}
