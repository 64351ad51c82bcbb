// The language row of the drawers and menus: the current language's name and
// three chips, SW, EN and FR. Choosing another closes the drawer first, then
// switches the language, which rebuilds the app.
import { DeskLang, LANGUAGES, t } from '../i18n';
import { useListenable } from '../toolkit/change_notifier';
import { useRouteContext } from '../toolkit/navigator';
import { DeskColors, cssColor } from '../ui/desk_colors';
import { FirstIcons } from '../ui/first_icons';
import { DESK_EASE, DeskText, FontWeight, IconTile } from '../ui/desk_ui';
import './drawer_language_switch.css';

/**
 * Widened to plain string keys so any code can be looked up; a missing one gives undefined despite
 * the value type, hence the fallback in `languageName`.
 */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = DeskLang.supported;

/** The name of a language code, or the code itself when unknown. */
export function languageName(code: string): string {
  return LANGUAGE_NAMES[code] ?? code;
}

export const LANGUAGE_CHIP_ANIMATION_MS = 180;

export function DrawerLanguageSwitch() {
  // Redraws the row when the language value changes, so the name and the lit chip follow it even
  // if the change came from elsewhere.
  useListenable(DeskLang.current);
  const route = useRouteContext();
  const current = DeskLang.current.value;
  const choose = (code: string) => {
    // Tapping the lit chip neither closes the drawer nor stores anything again.
    if (code === current) return;
    // Pops whatever route is on top, so the row counts on its own drawer or menu being topmost. It
    // goes before the switch, so the rebuild in the new language finds the drawer already leaving.
    route.navigator.pop();
    // Not awaited: the tap handler returns at once, and code that needs the new language in place
    // has to wait for it separately.
    void DeskLang.set(code);
  };
  return (
    <div className="desk-lang-row" data-testid="drawer-language-switch">
      <IconTile icon={FirstIcons.translate} size={38} color={DeskColors.brandIndigo} />
      <div className="desk-lang-text">
        <div style={DeskText.text(14.5, { weight: FontWeight.w700, color: DeskColors.ink })}>{t('Lugha')}</div>
        <div data-testid="drawer-language-name" style={DeskText.text(12.5, { color: DeskColors.slate })}>
          {languageName(current)}
        </div>
      </div>
      <div className="desk-lang-group">
        {LANGUAGES.map((code) => {
          // Drives both the amber fill and `aria-pressed`, so what is seen and what is announced
          // agree.
          const on = code === current;
          return (
            <button
              key={code}
              type="button"
              className="desk-lang-chip"
              data-testid={`lang-${code}`}
              aria-label={languageName(code)}
              aria-pressed={on}
              onClick={() => choose(code)}
              style={{
                background: on ? cssColor(DeskColors.amber) : 'transparent',
                color: cssColor(on ? DeskColors.navy : DeskColors.darkSlate),
                transition: `background-color ${LANGUAGE_CHIP_ANIMATION_MS}ms ${DESK_EASE}, color ${LANGUAGE_CHIP_ANIMATION_MS}ms ${DESK_EASE}`,
                ...DeskText.text(12.5, { weight: FontWeight.w800 }),
              }}
            >
              {code.toUpperCase()}
            </button>
          );
        })}
      </div>
    </div>
  );
}
