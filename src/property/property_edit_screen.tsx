// The property details editor: name and main service, lodging type (catalogue
// staff), currency and pricing units, phones with who answers them, region and
// address, other contacts, description and the pay-before-check-in rule, all
// saved in one request. It closes with the saved property; the state is in
// property_edit_state.ts.
import { useEffect, useState, type ReactNode } from 'react';
import type { DeskApi } from '../desk_api';
import type { ManageSnapshot, ManagedProperty } from '../desk_models/manage_models';
import { HelpButton } from '../help/screen_help';
import { t, tc } from '../i18n';
import { showDialog, useListenable, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskSwitch, DeskTextField, FilledButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { DeskDropdown, type DeskDropdownItem } from '../ui/desk_dropdown';
import { Icons } from '../ui/desk_icons';
import { AmberButton, DeskCard, DeskText, FontWeight, SectionLabel } from '../ui/desk_ui';
import { snack } from '../widgets/desk_actions';
import {
  MAIN_SERVICES,
  PHONE_ROLES,
  _PropertyEditScreenState,
  categoryLabel,
  phoneRoleLabel,
  phoneRowLabel,
  serviceLabel,
  unitLabel,
  type _PhoneRow,
} from './property_edit_state';
import './property_editors.css';

const C = DeskColors;
/** The dropdown value of a phone row without a role. */
const NO_ROLE = '';
/** The value of the empty choice a dropdown shows when the held value is none of its items. */
const NOT_OFFERED = '\u0000';

/**
 * The items of a dropdown holding `value`: a value none of them offers keeps
 * its place in the state, and the dropdown shows an empty choice for it.
 */
function choices(value: string | null, items: DeskDropdownItem<string>[]): { value: string; items: DeskDropdownItem<string>[] } {
  // A null value is never matched, so it takes the path below as well. With "TZS" held and
  // offered, the items come back unchanged.
  if (value !== null && items.some((i) => i.value === value)) return { value, items };
  // If "USD" is held and only "TZS" is offered, the dropdown shows the empty choice while the
  // state keeps "USD", so a save doesn't silently switch to the first item. The empty choice is
  // disabled because it is no value to store. The caller's array is not changed.
  return { value: NOT_OFFERED, items: [{ value: NOT_OFFERED, label: '', disabled: true }, ...items] };
}

/**
 * Every dropdown of this editor goes through here, so a held value that is no longer offered is
 * treated the same way throughout. Drawing never writes to the state; only a pick by the user
 * calls `onChanged`.
 */
function Choice({ label, value, items, onChanged, testId }: { label: string; value: string | null; items: DeskDropdownItem<string>[]; onChanged: (v: string) => void; testId: string }) {
  const c = choices(value, items);
  return <DeskDropdown label={label} value={c.value} items={c.items} onChanged={onChanged} testId={testId} />;
}

/**
 * Resolves to true only when the change button is pressed. Cancel gives false, and a dialog closed
 * without an answer is turned into false by the last step, so the caller never takes a missing
 * answer for consent.
 */
function askCurrency(ctx: RouteContext, question: { title: string; text: string }): Promise<boolean> {
  return showDialog<boolean>(ctx, (dialog) => (
    <div className="editor-dialog" data-testid="currency-dialog">
      <h2 style={{ margin: '0 0 10px', ...DeskText.heading(18, { color: C.ink }) }}>{question.title}</h2>
      <p className="editor-dialog-text" data-testid="currency-dialog-text" style={{ margin: 0, ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>
        {question.text}
      </p>
      <div className="editor-dialog-actions">
        <TextButton onPressed={() => dialog.close(false)} testId="currency-cancel">
          {t('Ghairi')}
        </TextButton>
        <FilledButton onPressed={() => dialog.close(true)} testId="currency-change">
          {t('Badilisha')}
        </FilledButton>
      </div>
    </div>
  )).then((yes) => yes === true);
}

/**
 * The index serves the label and the test ids only. Edits and the removal pass the row object
 * itself, so they hit the right number even after an earlier row was removed and the positions
 * have shifted.
 */
function PhoneRowView({ state, row, index }: { state: _PropertyEditScreenState; row: _PhoneRow; index: number }) {
  // Dropdown values are strings while a row without a role holds null, so null is mapped to
  // `NO_ROLE` here and back to null when picked. Both directions must stay in step, or the marker
  // would be stored as if it were a role.
  const roles = PHONE_ROLES.map((r) => ({ value: r ?? NO_ROLE, label: phoneRoleLabel(r) }));
  // Each control hands over only the field it edits: typing sends the text alone and the dropdown
  // the role alone.
  return (
    <div className="editor-phone-row" data-testid={`phone-row-${index}`}>
      <DeskTextField label={phoneRowLabel(index)} type="tel" inputMode="tel" value={row.text} onChanged={(text) => state.setPhone(row, { text })} testId={`phone-${index}`} />
      <Choice label={t('Anayejibu')} value={row.role ?? NO_ROLE} items={roles} onChanged={(v) => state.setPhone(row, { role: v === NO_ROLE ? null : v })} testId={`phone-role-${index}`} />
      <IconButton icon={Icons.close} tooltip={t('Ondoa namba')} color={C.slate} onPressed={() => state.removePhone(row)} testId={`phone-remove-${index}`} />
    </div>
  );
}

/**
 * The children are optional, and a section whose fields are all hidden still shows its title and
 * an empty card. That can happen to the price section when there are no currencies and no unit
 * categories.
 */
function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <>
      <SectionLabel text={title} />
      <DeskCard padding={14}>
        <div className="editor-stack">{children}</div>
      </DeskCard>
    </>
  );
}

/**
 * The screen draws the state object and sends each edit back to it; it holds no field values
 * itself. Saving is driven by the state too, which gets two callbacks: one to put the currency
 * question to the user, one to close the page with the saved property. The back button dismisses
 * the page without a result.
 */
export function PropertyEditScreen({ api, snapshot }: { api: DeskApi; snapshot: ManageSnapshot }) {
  const ctx = useRouteContext<ManagedProperty>();
  // The initializer makes one state object for the life of the screen; building it in the body
  // would lose the typed values on each render. It is made from the first snapshot, so a later one
  // would not reset the fields.
  const [state] = useState(() => new _PropertyEditScreenState({ api, snapshot, snack: (text) => snack(ctx, text) }));
  // The state object is changed in place and stays the same object, which React would not notice.
  // Listening to it is what draws the screen again after an edit.
  useListenable(state);
  // The effect does nothing on mount and only returns its cleanup, so `detach` runs when the
  // screen goes away, for instance while a save is still waiting for its answer.
  useEffect(() => () => state.detach(), [state]);
  // The snapshot supplies what can be chosen, the state what is chosen. The two may disagree,
  // which is the case `choices` handles.
  const s = snapshot;
  // Lodging type and region are shown only to staff, and only if the snapshot has entries for
  // them. Hiding a field doesn't clear the value held for it.
  const staff = state._staff;

  // The unit dropdowns are worked out again on each render, so they follow the state; a category
  // without listed units shows just the empty choice. Phone rows are keyed by their own key and
  // not by position, so removing one in the middle leaves the inputs of the others untouched. The
  // add button loses its action as soon as `canAddPhone` is false, and `_saving` marks the save
  // button busy while a request runs.
  return (
    <div className="shell-page editor-screen" data-testid="property-edit-screen">
      <DeskAppBar
        title={t('Hariri taarifa za mali')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="property-edit-back" />}
        actions={<HelpButton screen="property_edit" />}
      />
      <div className="editor-body">
        <Section title={t('Jina na aina')}>
          <DeskTextField label={t('Jina la mali')} value={state._name} onChanged={(v) => state.set({ _name: v })} testId="edit-name" />
          <Choice
            label={t('Huduma kuu')}
            value={state._category}
            items={MAIN_SERVICES.map((v) => ({ value: v, label: serviceLabel(v) }))}
            onChanged={(v) => state.set({ _category: v })}
            testId="edit-category"
          />
          {staff && s.types.length > 0 ? (
            <Choice label={t('Aina ya malazi')} value={state._type} items={s.types.map((o) => ({ value: o.id, label: o.name }))} onChanged={(v) => state.set({ _type: v })} testId="edit-type" />
          ) : null}
        </Section>
        <Section title={t('Sarafu na bei')}>
          {s.currencies.length > 0 ? (
            <Choice
              label={t('Sarafu ya bei')}
              value={state._currency}
              items={s.currencies.map((c) => ({ value: c.code, label: `${c.code} · ${c.name}` }))}
              onChanged={(v) => state.set({ _currency: v })}
              testId="edit-currency"
            />
          ) : null}
          {state._unitCategories().map((category) => (
            <Choice
              key={category}
              label={t('Kipimo cha bei: {what}', { what: categoryLabel(category) })}
              value={state._unitFor(category)}
              items={(s.pricingUnitOptions[category] ?? []).map((u) => ({ value: u, label: unitLabel(u) }))}
              onChanged={(v) => state.setUnit(category, v)}
              testId={`edit-unit-${category}`}
            />
          ))}
        </Section>
        <Section title={tc('phone', 'Simu')}>
          <div style={DeskText.text(12.5, { color: C.slate, height: 1.4 })}>{t('Weka kila namba inayojibu na nani anaijibu. Namba ya mapokezi ndiyo inayopokea booking.')}</div>
          {state._phones.map((row, i) => (
            <PhoneRowView key={row.key} state={state} row={row} index={i} />
          ))}
          <div>
            <OutlinedButton icon={Icons.add} onPressed={state.canAddPhone ? () => state.addPhone() : undefined} testId="phone-add">
              {t('Ongeza namba')}
            </OutlinedButton>
          </div>
        </Section>
        <Section title={t('Mahali')}>
          {staff && s.regions.length > 0 ? (
            <Choice label={t('Mkoa')} value={state._regionId} items={s.regions.map((r) => ({ value: r.id, label: r.name }))} onChanged={(v) => state.set({ _regionId: v })} testId="edit-region" />
          ) : null}
          <DeskTextField label={t('Anwani')} value={state._address} onChanged={(v) => state.set({ _address: v })} testId="edit-address" />
        </Section>
        <Section title={t('Mawasiliano mengine')}>
          <DeskTextField label={t('Barua pepe')} type="email" inputMode="email" value={state._email} onChanged={(v) => state.set({ _email: v })} testId="edit-email" />
          <DeskTextField label={t('Website')} inputMode="url" value={state._website} onChanged={(v) => state.set({ _website: v })} testId="edit-website" />
        </Section>
        <Section title={tc('description', 'Maelezo')}>
          <DeskTextField label={tc('description', 'Maelezo')} multiline value={state._description} onChanged={(v) => state.set({ _description: v })} testId="edit-description" />
        </Section>
        <div style={{ height: 12 }} />
        <DeskCard padding={14}>
          <div className="editor-row">
            <div className="editor-grow">
              <div style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>{t('Mgeni alipe kabla ya check-in')}</div>
              <div style={DeskText.text(12.5, { color: C.slate, height: 1.4 })}>
                {t('Zima ili mgeni yeyote (pamoja na wa Tesdra) aingie na alipe kabla ya kutoka. Hakuna anayetoka na deni.')}
              </div>
            </div>
            <DeskSwitch value={state._prepaid} label={t('Mgeni alipe kabla ya check-in')} onChanged={(v) => state.set({ _prepaid: v })} testId="edit-prepaid" />
          </div>
        </DeskCard>
      </div>
      <div className="editor-bottom-bar" style={{ background: `var(--desk-page)` }}>
        <AmberButton
          label={t('Hifadhi')}
          icon={Icons.check}
          busy={state._saving}
          onPressed={() => void state._save((q) => askCurrency(ctx, q), (saved) => ctx.close(saved))}
          testId="property-edit-save"
        />
      </div>
    </div>
  );
}
