// The help button of the app bars and the sheet it opens: the screen's help
// in the UI language, with the platform's support chat pointed at the foot.
import type { ReactNode } from 'react';
import { addTexts, DeskLang, t, type LangCode } from '../i18n';
import helpTexts from '../i18n/help';
import { useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors, cssColor } from '../ui/desk_colors';
import { TextButton } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskText, FontWeight } from '../ui/desk_ui';
import { helpContent, helpFallback, type HelpEntry, type HelpText } from './help_content';
import './screen_help.css';

// The help sheet's texts travel with it.
addTexts(helpTexts);

export type { HelpText } from './help_content';
// The button draws without this chunk; the screens that open help name it from here.
export { HelpButton, type HelpButtonProps } from './help_button';

/** The help to show for `screen`, read in the language in effect now. */
export function helpFor(screen: string, content: Readonly<Record<string, HelpEntry>> = helpContent): HelpText {
  // Read on each call and not kept at module level, so a language change takes effect with the
  // next lookup.
  const lang: LangCode = DeskLang.current.value;
  // Only the table's own keys count, so a screen key such as `toString` does not pick up what
  // objects inherit.
  const entry = Object.hasOwn(content, screen) ? content[screen] : undefined;
  // From the closest text to the most general. With the UI in French, an entry holding only `sw`
  // shows its Swahili text, and a key without an entry shows the French fallback. The last step
  // covers a language value that the fallback table does not hold at run time.
  return entry?.[lang] ?? entry?.sw ?? helpFallback[lang] ?? helpFallback.sw;
}

/** Opens the help sheet of `screen`; completes when it is closed. */
export async function showScreenHelp(context: RouteContext, screen: string): Promise<void> {
  // The entry is chosen once, before the sheet opens, so an open sheet keeps its title, steps and
  // tips if the language changes.
  const help = helpFor(screen);
  await showDeskSheet<void>(() => <ScreenHelpSheet help={help} />, context, { showDragHandle: true });
}

const C = DeskColors;
/**
 * Built once and shared by the rows of both lists, so a change here alters steps and tips alike.
 */
const ROW_TEXT = DeskText.text(14, { color: C.ink, height: 1.4 });

/**
 * One row for steps and tips alike; the caller supplies the marker, a number or a bulb. `minWidth:
 * 0` lets the text shrink below its content width, so a long word can't force the row wider than
 * the sheet.
 */
function HelpRow({ marker, text }: { marker: ReactNode; text: string }) {
  return (
    <div className="desk-help-row">
      {marker}
      <span style={{ flex: 1, minWidth: 0, ...ROW_TEXT }}>{text}</span>
    </div>
  );
}

/**
 * The context is taken inside the sheet, so `ctx.close` ends the sheet's own route and not the
 * screen below it. That close also completes the promise `showScreenHelp` awaits.
 */
export function ScreenHelpSheet({ help }: { help: HelpText }) {
  const ctx = useRouteContext();
  // Capitals are made after translation, so `t` gets the key as written: 'Hatua' is looked up
  // first and shows as 'HATUA' in Swahili.
  const label = (text: string) => (
    <div style={{ marginBottom: 8, ...DeskText.eyebrow(C.brandIndigo) }}>{text.toUpperCase()}</div>
  );
  // A section is drawn only when its list has items. Index keys are enough for the rows because
  // the lists are fixed while the sheet is open.
  return (
    <div className="desk-help-sheet" data-testid="screen-help-sheet">
      <div className="desk-help-title">
        <Icon icon={Icons.helpOutline} size={22} color={C.brandIndigo} />
        <span role="heading" aria-level={2} style={DeskText.heading(19, { color: C.ink })}>{help.title}</span>
      </div>
      <p style={{ margin: '10px 0 0', ...DeskText.text(14.5, { color: C.darkSlate, height: 1.4 }) }}>{help.intro}</p>
      {help.steps.length > 0 ? (
        <div data-testid="help-steps" style={{ marginTop: 16 }}>
          {label(t('Hatua'))}
          {help.steps.map((step, i) => (
            <HelpRow
              key={i}
              text={step}
              marker={
                <span
                  className="desk-help-number"
                  style={{ background: cssColor(C.brandIndigo), ...DeskText.text(12.5, { weight: FontWeight.w700, color: C.white }) }}
                >
                  {i + 1}
                </span>
              }
            />
          ))}
        </div>
      ) : null}
      {help.tips.length > 0 ? (
        <div data-testid="help-tips" style={{ marginTop: 14 }}>
          {label(t('Vizuri kujua'))}
          {help.tips.map((tip, i) => (
            <HelpRow
              key={i}
              text={tip}
              marker={
                <span className="desk-help-bulb">
                  <Icon icon={Icons.lightbulbOutline} size={15} color={C.warning} />
                </span>
              }
            />
          ))}
        </div>
      ) : null}
      <div className="desk-help-support" style={{ background: cssColor(C.paleIndigo), ...DeskText.text(13, { color: C.nightIndigo, height: 1.35 }) }}>
        {t('Kuna kisichoeleweka au kisichofanya kazi? Fungua Mipangilio → Msaada wa Tesdra, tuandikie.')}
      </div>
      <div className="desk-help-foot">
        <TextButton testId="help-close" onPressed={() => ctx.close(undefined)}>
          {t('Nimeelewa')}
        </TextButton>
      </div>
    </div>
  );
}
