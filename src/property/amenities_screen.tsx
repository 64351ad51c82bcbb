// The amenities editor: the platform's amenities grouped by kind, searched,
// chosen as chips, new ones added when the list lacks them, and the whole
// choice saved in one request. Leaving with unsaved changes asks first. The
// state is in amenities_state.ts.
import { useCallback, useEffect, useState } from 'react';
import type { AmenityOption } from '../desk_models/manage_models';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import { showDialog, useBackHold, useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { useAction } from '../toolkit/action_runner';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskTextField, FilledButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { AmberButton, DeskText, FontWeight, MiniSpinner, SectionLabel } from '../ui/desk_ui';
import { snack } from '../widgets/desk_actions';
import { askLeaveUnsaved } from '../widgets/leave_dialog';
import { _AmenitiesScreenState, amenityGroupLabel, nameToAdd, visibleGroups, type AmenitiesResult } from './amenities_state';
import './property_editors.css';

/**
 * Draws the amenities editor over a state object that holds the search, the choice and the busy
 * flags. Taps and typing call the state, which notifies its listeners, and the screen then renders
 * again from the state's fields. Adding goes through a dialog whose answer is reduced to a name or
 * null before the state sends it. A successful save closes the route with a result, while leaving
 * dismisses it without one, after a question if changes would be lost. Unmounting detaches the
 * state, so a late answer changes nothing and shows no message.
 */
const C = DeskColors;

export interface AmenitiesScreenProps {
  propertyId: number;
  propertyName: string;
  amenityIds: readonly number[];
  options: readonly AmenityOption[];
}

/**
 * Both buttons close the dialog with the raw text, and only the add flag tells them apart. Nothing
 * is checked here: a name that is too short still closes the dialog, and nameToAdd then turns it
 * into null. The start text only seeds the field, which keeps its own state afterwards.
 */
function AddDialog({ dialog, start }: { dialog: RouteContext<{ add: boolean; text: string }>; start: string }) {
  const [text, setText] = useState(start);
  return (
    <div className="editor-dialog" data-testid="amenity-add-dialog">
      <h2 style={{ margin: '0 0 12px', ...DeskText.heading(18, { color: C.ink }) }}>{t('Ongeza huduma mpya')}</h2>
      <DeskTextField
        label={t('Jina la huduma')}
        hint={t('mf. Generator, Bwawa la kuogelea')}
        value={text}
        onChanged={setText}
        autoFocus
        autoCapitalize="sentences"
        testId="amenity-add-name"
      />
      <div className="editor-dialog-actions">
        <TextButton onPressed={() => dialog.close({ add: false, text })} testId="amenity-add-cancel">
          {t('Ghairi')}
        </TextButton>
        <FilledButton onPressed={() => dialog.close({ add: true, text })} testId="amenity-add-submit">
          {t('Ongeza')}
        </FilledButton>
      </div>
    </div>
  );
}

/**
 * Null covers each way of adding nothing: the dialog closed without an answer, cancel pressed, or
 * a trimmed name under two characters. With "  Jacuzzi  " and the add button, it resolves to
 * "Jacuzzi".
 */
async function askName(ctx: RouteContext, start: string): Promise<string | null> {
  const answer = await showDialog<{ add: boolean; text: string }>(ctx, (dialog) => <AddDialog dialog={dialog} start={start} />);
  return answer ? nameToAdd(answer.add, answer.text) : null;
}

function askLeave(ctx: RouteContext): Promise<boolean> {
  return askLeaveUnsaved(ctx, { text: t('Mabadiliko ya huduma hayajahifadhiwa.'), testPrefix: 'amenities' });
}

export function AmenitiesScreen({ propertyId, propertyName, amenityIds, options }: AmenitiesScreenProps) {
  // The type argument is what ctx.close hands back after a save: the ids the server answered and
  // the option list as it then stands, including amenities added here.
  const ctx = useRouteContext<AmenitiesResult>();
  // The initializer runs once, so the choice and the options are copied from the first props, and
  // later prop changes don't reset what the user has ticked.
  const [state] = useState(() => new _AmenitiesScreenState({ propertyId, amenityIds, options, snack: (text, error) => snack(ctx, text, { error }) }));
  useListenable(state);
  // After detach the state skips its updates, messages and the close callback. A request already
  // sent is not cancelled; its answer is just ignored by the screen.
  useEffect(() => () => state.detach(), [state]);

  // Shared by the app bar's arrow and the back hold below, so both follow the same rule.
  const leave = useCallback(async () => {
    // Also false while a save is running, so leaving then goes at once although the choice still
    // differs from the opened one.
    if (!state.asksBeforeLeaving) {
      ctx.dismiss();
      return;
    }
    // The route may have gone while the question was open, so mounted is read after the await and
    // not before it.
    if ((await askLeave(ctx)) && ctx.mounted) ctx.dismiss();
  }, [ctx, state]);
  // Back is held only while there is something to ask about; otherwise it takes its normal course
  // without calling leave.
  useBackHold(state.asksBeforeLeaving, () => void leave());

  // The dialog, the addition and the save one at a time: a double tap opens one dialog.
  const actions = useAction();
  // Serves both the button beside the count and the one shown when the search finds nothing.
  const add = () =>
    actions.run(async () => {
      // The state's _add has the same guard, but checking here as well keeps the dialog from
      // asking for a name that would then be dropped.
      if (state._adding) return;
      // The search text becomes the suggested name: searching " sauna " without a match opens the
      // dialog with "sauna" already filled in.
      const name = await askName(ctx, state._search.trim());
      // A null name is passed on as it is, since _add returns on null before it sends anything.
      if (ctx.mounted) await state._add(name);
    });

  // Computed anew on each render from the full list. The search narrows only what is shown: chosen
  // amenities it hides still count in the number above the list and are still sent by the save.
  const groups = visibleGroups(state._options, state._search);
  return (
    <div className="shell-page editor-screen" data-testid="amenities-screen">
      <DeskAppBar
        title={
          <>
            <span style={{ display: 'block' }}>{t('Huduma za mali')}</span>
            <span className="desk-one-line" style={{ display: 'block', ...DeskText.text(12.5, { color: C.lightSlate }) }} data-testid="amenities-property">
              {propertyName}
            </span>
          </>
        }
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => void leave()} testId="amenities-back" />}
        actions={<HelpButton screen="amenities" />}
      />
      <div className="editor-body">
        <div style={{ height: 12 }} />
        <DeskTextField
          hint={t('Tafuta huduma')}
          prefixIcon={Icons.search}
          type="search"
          value={state._search}
          onChanged={(v) => state.setSearch(v)}
          suffix={state._search !== '' ? <IconButton icon={Icons.close} tooltip={t('Futa utafutaji')} color={C.slate} onPressed={() => state.setSearch('')} testId="amenities-search-clear" /> : undefined}
          testId="amenities-search"
        />
        <div className="editor-row" style={{ marginTop: 8 }}>
          <span className="editor-grow" data-testid="amenities-count" style={DeskText.text(13.5, { weight: FontWeight.w600, color: C.darkSlate })}>
            {tn(state._on.size, '{n} (moja) zimechaguliwa', '{n} zimechaguliwa')}
          </span>
          {state._adding ? (
            <span className="editor-row" data-testid="amenities-adding">
              <MiniSpinner size={16} />
              <TextButton disabled>{t('Ongeza mpya')}</TextButton>
            </span>
          ) : (
            <TextButton icon={Icons.add} onPressed={() => void add()} testId="amenities-add">
              {t('Ongeza mpya')}
            </TextButton>
          )}
        </div>
        {groups.length === 0 ? (
          <div className="editor-empty" data-testid="amenities-empty">
            <span style={DeskText.text(14, { color: C.slate })}>{t('Haipo kwenye orodha.')}</span>
            <OutlinedButton icon={Icons.add} disabled={state._adding} onPressed={() => void add()} testId="amenities-add-missing">
              {t('Ongeza "{name}"', { name: state._search.trim() })}
            </OutlinedButton>
          </div>
        ) : (
          groups.map((g) => (
            <section key={g.group} data-testid={`amenity-group-${g.group}`}>
              <SectionLabel text={amenityGroupLabel(g.group)} />
              <div className="editor-chips">
                {g.options.map((o) => (
                  <DeskChip key={o.id} label={o.name} selected={state._on.has(o.id)} onTap={() => state.toggle(o.id)} testId={`amenity-${o.id}`} />
                ))}
              </div>
            </section>
          ))
        )}
      </div>
      <div className="editor-bottom-bar" style={{ background: 'var(--desk-page)' }}>
        <AmberButton
          label={state._saving ? t('Inahifadhi…') : t('Hifadhi')}
          icon={Icons.check}
          busy={state._saving}
          onPressed={state.canSave ? () => void actions.run(() => state._save((result) => ctx.close(result))) : undefined}
          testId="amenities-save"
        />
      </div>
    </div>
  );
}
