// The first screen of a new phone: Swahili, English or French. Its texts are
// the same in every language, so none of them is translated.
import { useState } from 'react';
import { Api } from '../api';
import { DeskLang, loadFirstTables, type LangCode } from '../i18n';
import { useRouteContext, type Route } from '../toolkit/navigator';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { Icon } from '../ui/icon';
import { FirstIcons } from '../ui/first_icons';
import { AmberButton, DESK_EASE, DeskBrandMark, DeskText, FontWeight, NavyStage, Reveal } from '../ui/first_ui';
import { homeRoute } from './home_frame';
import { loginRoute } from './login_screen';
import { ShellIcons } from '../ui/shell_icons';
import { replaceRoute } from '../toolkit/shell_nav';
import '../ui/shell_screens.css';

const C = DeskColors;
/** The selected card's outline, glow and fill change over this time. */
const CARD_ANIMATION_MS = 180;

/**
 * The continue label is fixed text in the choice's own language and does not pass through a
 * translation, so the button can read "Continuer" while the app still runs in another language.
 */
interface Choice {
  readonly code: LangCode;
  readonly subtitle: string;
  readonly continueLabel: string;
}

// Also the choices of the settings screen's picker.
export const LANGUAGE_CHOICES: readonly Choice[] = [
  { code: 'sw', subtitle: 'Tanzania · Afrika Mashariki', continueLabel: 'Endelea' },
  { code: 'en', subtitle: 'International', continueLabel: 'Continue' },
  { code: 'fr', subtitle: 'Afrique francophone', continueLabel: 'Continuer' },
];

/**
 * The screen is built when the navigator calls build, so making the route has no effect by itself.
 * The name is what the stack is known by, as the tests read it.
 */
export function languageRoute(): Route {
  return { name: 'language', build: () => <LanguageScreen /> };
}

/**
 * The selection is local state until the continue button is pressed. A card tap sets selected,
 * which picks the choice and so the button's label, and only go hands the code to DeskLang. With
 * French current, tapping the English card turns the label to "Continue" while DeskLang.current
 * stays 'fr'; leaving the app at that point has changed no language.
 */
export function LanguageScreen() {
  const ctx = useRouteContext();
  // Swahili is selected when the screen opens, whatever the current language.
  const [selected, setSelected] = useState<LangCode>('sw');
  // The cards are drawn from the same list, so a tap finds its entry; the fallback to the first
  // one, Swahili, covers the undefined that find may return by its type.
  const choice = LANGUAGE_CHOICES.find((c) => c.code === selected) ?? LANGUAGE_CHOICES[0];

  const go = async () => {
    // Compared before the set below, because afterwards the current language equals the selected
    // one and the answer would be true for a new language too. With 'sw' current, selecting 'en'
    // gives false and selecting 'sw' gives true.
    const unchanged = selected === DeskLang.current.value;
    // Called for an unchanged language as well: it also records that a choice was made and stores
    // the code, which a clerk who simply accepts Swahili needs just as much. Awaited, so the move
    // to the next screen starts after it.
    await DeskLang.set(selected);
    // A new language rebuilds the whole app from its first screen; the same one does not.
    if (unchanged && ctx.mounted) replaceRoute(ctx, Api.instance.hasToken ? homeRoute() : loginRoute());
  };

  // The two flexible spacers keep at least 24 pixels each and share the spare height, which leaves
  // the brand mark at the top and the button at the bottom. The heading is revealed as index 0 and
  // the cards follow as 1 to 3, hence the i + 1.
  return (
    <NavyStage style={{ minHeight: '100%' }}>
      <div className="shell-lang-screen" data-testid="language-screen">
        <DeskBrandMark size={36} />
        <div style={{ flex: 1, minHeight: 24 }} />
        <Reveal index={0}>
          <h1 style={{ margin: 0, ...DeskText.heading(32, { color: C.white }) }}>Chagua lugha</h1>
          <div style={{ marginTop: 6, ...DeskText.heading(18, { color: C.amber }) }}>Choose your language</div>
          <div style={{ marginTop: 4, ...DeskText.text(15, { color: withOpacity(C.white, 0.8) }) }}>Choisissez votre langue</div>
          <div style={{ marginTop: 12, marginBottom: 20, ...DeskText.text(12.5, { color: withOpacity(C.white, 0.62), height: 1.45 }) }}>
            Unaweza kubadilisha baadaye kwenye Mipangilio · You can change it later in Settings · Modifiable plus tard dans les Paramètres
          </div>
        </Reveal>
        {LANGUAGE_CHOICES.map((c, i) => {
          // One flag drives the pressed state, outline, fill, glow and icon, so exactly one card
          // looks selected, the one whose code equals selected.
          const on = c.code === selected;
          return (
            <Reveal key={c.code} index={i + 1}>
              <button
                type="button"
                className="shell-lang-card"
                data-testid={`language-${c.code}`}
                aria-pressed={on}
                onClick={() => {
                  // Selecting comes first and waits for nothing, so the card and the button's
                  // label change at once even if the table is slow to arrive.
                  setSelected(c.code);
                  // Its table travels while the clerk reads on, so "Continue" rebuilds the app without waiting for it.
                  void loadFirstTables(c.code);
                }}
                style={{
                  marginBottom: 12,
                  borderWidth: on ? 1.6 : 1,
                  borderColor: cssColor(on ? C.amber : withOpacity(C.white, 0.18)),
                  background: cssColor(on ? withOpacity(C.amber, 0.14) : withOpacity(C.white, 0.05)),
                  boxShadow: on ? `0 0 22px ${cssColor(withOpacity(C.amber, 0.3))}` : 'none',
                  transition: `all ${CARD_ANIMATION_MS}ms ${DESK_EASE}`,
                }}
              >
                <span className="shell-lang-code" style={DeskText.text(12, { weight: FontWeight.w800, color: C.white })}>
                  {c.code.toUpperCase()}
                </span>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', ...DeskText.text(16, { weight: FontWeight.w700, color: C.white }) }}>
                    {DeskLang.supported[c.code]}
                  </span>
                  <span style={{ display: 'block', marginTop: 2, ...DeskText.text(12.5, { color: withOpacity(C.white, 0.65) }) }}>
                    {c.subtitle}
                  </span>
                </span>
                {on ? (
                  <Icon icon={FirstIcons.checkCircleOutline} size={24} color={C.amber} />
                ) : (
                  <span style={{ width: 22, height: 22, borderRadius: 11, border: `1.5px solid ${cssColor(withOpacity(C.white, 0.4))}` }} />
                )}
              </button>
            </Reveal>
          );
        })}
        <div style={{ flex: 1, minHeight: 24 }} />
        <AmberButton label={choice.continueLabel} icon={ShellIcons.arrowForward} height={52} onPressed={() => void go()} testId="language-continue" />
      </div>
    </NavyStage>
  );
}
