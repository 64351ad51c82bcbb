// The hub's room types and rooms: the card of each type, the dialogs that
// create, edit and delete a type, the room chips and the room sheet, and the
// dialogs for a room, all names and the count. Every answer is the whole list
// of room types, handed to the hub's state.
import { useState, type ReactNode } from 'react';
import { ApiException } from '../api';
import type { ManagedRoom, ManagedRoomType } from '../desk_models/manage_models';
import { AMOUNT_UNREADABLE_TEXT, readTypedCount, typedError } from '../helpers/typed_amount';
import { t, tn } from '../i18n';
import { showDialog, type RouteContext } from '../toolkit';
import { DeskColors, DeskTints, cssColor, type Argb } from '../ui/desk_colors';
import { DeskTextField, FilledButton, IconButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskCard, DeskText, FontWeight, Pill } from '../ui/desk_ui';
import { money } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { openRoute } from '../toolkit/route_registry';
import { useAction } from '../toolkit/action_runner';
import {
  editRoomTypeBody,
  editRoomTypeStart,
  newRoomTypeBody,
  newRoomTypeReaders,
  pricingUnit,
  roomTypeReaders,
  roomNamesStart,
  roomSheetEntries,
  type FieldReader,
  type NewRoomTypeFields,
  type RoomChoice,
  type _ManageScreenState,
} from './manage_state';

/**
 * Turns taps on a room type's card into dialogs, sends what was entered or confirmed to the API,
 * and gives the result to the shared hub state. Edits with fields go through fieldsDialog, which
 * keeps the server's answer aside while the dialog is open and passes it to state._showRoomTypes
 * only after the dialog closed with true. Deletes, the on/off toggle and photo uploads have no
 * fields to fill and go through state._run with their success text. The code that reads prices or
 * currency needs a loaded snapshot, since it uses state._snapshot without a null check.
 */
const C = DeskColors;

// ---------------------------------------------------------------- dialogs

interface Field {
  /**
   * Ties the field to its entry in the values record, and serves as React key and test id too. It
   * must be unique within one dialog: two fields with the same key would share one text.
   */
  key: string;
  label: string;
  /**
   * Text the field holds when the dialog opens. It is read once, so a later change to it does not
   * reach an open dialog.
   */
  start: string;
  /**
   * Only asks for a decimal keyboard. It checks nothing; a number field needs `read` as well to
   * have its text refused.
   */
  numeric?: boolean;
  /** How a number field reads: a refusal shows beside it and keeps the submit off. */
  read?: FieldReader;
  helper?: string;
  hint?: string;
  multiline?: boolean;
}

/**
 * A dialog of fields whose submit calls the server; it closes with true once
 * the call succeeded, and the answer it handed out goes to the hub.
 */
function FieldsDialog({ dialog, title, fields, submitLabel, submit, onAnswer }: {
  dialog: RouteContext<boolean>;
  title: string;
  fields: readonly Field[];
  submitLabel: string;
  /**
   * Must resolve to the full list of room types, since that list is what the hub is given
   * afterwards. A rejection means nothing was saved as far as the dialog knows.
   */
  submit: (values: Record<string, string>) => Promise<ManagedRoomType[]>;
  /**
   * Receives the answer while the dialog is still open; the caller has to hold on to it until the
   * dialog's own result arrives.
   */
  onAnswer: (answer: ManagedRoomType[]) => void;
}) {
  // The initializer runs on the first render only, so typed text survives every later one. For a
  // new room type it yields an empty name, "2" for occupancy and "1" for roomCount, all as
  // strings.
  const [values, setValues] = useState<Record<string, string>>(() => Object.fromEntries(fields.map((f) => [f.key, f.start])));
  // Worked out again from the current texts on each render, so an error follows the typing without
  // state of its own. A field without a reader maps to null, which means "not checked", not
  // "refused".
  const readings = new Map(fields.map((f) => [f.key, f.read?.(values[f.key]) ?? null]));
  // Unchecked fields count as passing, so a dialog of plain text fields can be submitted from the
  // start. A single refused reading is enough to leave the submit button without a handler.
  const ready = [...readings.values()].every((r) => r === null || r.ok);
  return (
    <div className="manage-dialog" data-testid="manage-dialog">
      <h2 style={{ margin: '0 0 12px', ...DeskText.heading(18, { color: C.ink }) }}>{title}</h2>
      <div className="manage-dialog-fields">
        {fields.map((f) => (
          <DeskTextField
            key={f.key}
            label={f.label}
            hint={f.hint}
            helper={f.helper}
            multiline={f.multiline}
            inputMode={f.numeric ? 'decimal' : undefined}
            error={readings.get(f.key) ? typedError(readings.get(f.key)!, values[f.key]) : null}
            value={values[f.key]}
            onChanged={(v) => setValues((old) => ({ ...old, [f.key]: v }))}
            testId={`field-${f.key}`}
          />
        ))}
      </div>
      <SheetSubmitButton
        label={submitLabel}
        onSubmit={ready ? async () => {
          // The order matters: if submit rejects, onAnswer is not reached, the caller's holder
          // stays null, and the error goes on to the submit button.
          onAnswer(await submit(values));
        } : undefined}
        testId="dialog-submit"
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>
        <TextButton onPressed={() => dialog.close(false)} testId="dialog-cancel">
          {t('Ghairi')}
        </TextButton>
      </div>
    </div>
  );
}

/**
 * Shared path of the dialogs with fields: open, wait for the close, then show the new list with
 * the success text. The promise resolves to nothing whether the user saved or cancelled, so a
 * caller cannot tell the two apart from it.
 */
async function fieldsDialog(
  state: _ManageScreenState,
  ctx: RouteContext,
  spec: { title: string; fields: readonly Field[]; submitLabel: string; success: string; submit: (values: Record<string, string>) => Promise<ManagedRoomType[]> },
): Promise<void> {
  // The dialog's result is just a boolean, so the list travels by this holder: the callback below
  // writes it, and the line after the dialog reads it.
  const kept: { current: ManagedRoomType[] | null } = { current: null };
  const done = await showDialog<boolean>(ctx, (dialog) => (
    <FieldsDialog dialog={dialog} title={spec.title} fields={spec.fields} submitLabel={spec.submitLabel} submit={spec.submit} onAnswer={(answer) => (kept.current = answer)} />
  ));
  // Cancel gives false and a dialog closed without a result gives undefined. Comparing with true
  // keeps both from touching the hub's list or showing the success text.
  if (done === true) state._showRoomTypes(kept.current, spec.success);
}

/**
 * Asks before something is deleted. The red button is labelled "Futa", so this suits deletions
 * only; a null body leaves the paragraph out and shows the title alone.
 */
async function confirm(ctx: RouteContext, title: string, body: string | null): Promise<boolean> {
  const yes = await showDialog<boolean>(ctx, (dialog) => (
    <div className="manage-dialog" data-testid="manage-confirm">
      <h2 style={{ margin: '0 0 10px', ...DeskText.heading(18, { color: C.ink }) }}>{title}</h2>
      {body ? <p style={{ margin: '0 0 14px', ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>{body}</p> : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <TextButton onPressed={() => dialog.close(false)} testId="confirm-cancel">
          {t('Ghairi')}
        </TextButton>
        <FilledButton style={{ background: C.errorRed }} onPressed={() => dialog.close(true)} testId="confirm-delete">
          {t('Futa')}
        </FilledButton>
      </div>
    </div>
  ));
  // Folds every result other than the red button's true into false, including a dialog that was
  // closed without an answer.
  return yes === true;
}

/**
 * Labels shared by the add and edit dialogs, so both name the same unit and currency. With the
 * currency "TZS" the untranslated monthly label reads "Bei ya mwezi (TZS) — hiari".
 */
function priceLabels(state: _ManageScreenState): { price: string; monthly: string } {
  // Callers must have a loaded snapshot; with null this line throws before a dialog opens.
  const p = state._snapshot!.property;
  const unit = pricingUnit(p.roomUnit).label.toLowerCase();
  return {
    price: t('Bei {unit} ({cur})', { unit, cur: p.currency }),
    monthly: t('Bei ya mwezi ({cur}) — hiari', { cur: p.currency }),
  };
}

/**
 * Kept as the untranslated key and passed through t() where a dialog is built, so the language is
 * the one in force at that moment rather than when the module loaded.
 */
const MONTHLY_HELPER = 'Kwa apartments zinazopangishwa kwa mwezi. Acha wazi kama hakipangishwi kwa mwezi.';

/** A body the dialog's readers let through; the guard is for a caller that skipped them. */
function sendRead<T>(body: Record<string, unknown> | null, send: (body: Record<string, unknown>) => Promise<T>): Promise<T> {
  // Rejects instead of throwing, so an unreadable body reaches the dialog the same way as a
  // refusal from the server. 422 is the HTTP status for content that cannot be processed, and no
  // request is sent.
  return body ? send(body) : Promise.reject(new ApiException(t(AMOUNT_UNREADABLE_TEXT), 422));
}

/**
 * Collects the type and its first rooms in one dialog. Names on the one hand, count and starting
 * number on the other, are two ways to describe the rooms; all are handed over as typed, and
 * newRoomTypeBody builds the request from them.
 */
export function _addRoomType(state: _ManageScreenState, ctx: RouteContext): Promise<void> {
  const labels = priceLabels(state);
  const cur = state._snapshot!.property.currency;
  // The same currency goes to these readers and to newRoomTypeBody at submit. Giving them
  // different ones could let the dialog accept an amount that the body then reads differently.
  const read = newRoomTypeReaders(cur);
  return fieldsDialog(state, ctx, {
    title: t('Aina mpya ya chumba'),
    submitLabel: t('Ongeza'),
    success: t('Aina ya chumba imeongezwa.'),
    fields: [
      { key: 'name', label: t('Jina (mf. VIP)'), start: '' },
      { key: 'price', label: labels.price, start: '', numeric: true, read: read.price },
      { key: 'monthly', label: labels.monthly, start: '', numeric: true, read: read.monthly, helper: t(MONTHLY_HELPER) },
      { key: 'occupancy', label: t('Watu kwa chumba'), start: '2', numeric: true, read: read.occupancy },
      { key: 'roomNames', label: t('Majina/namba za vyumba (hiari)'), start: '', hint: '101-104', helper: t('Mf. 101-104, au 101, 102, 105, Simba. Ukijaza hapa, idadi na namba ya kuanzia hazihitajiki.') },
      { key: 'roomCount', label: t('Idadi ya vyumba'), start: '1', numeric: true, read: read.roomCount },
      { key: 'startNumber', label: t('Namba ya kuanzia (hiari)'), start: '', numeric: true, read: read.startNumber, helper: t('Acha wazi upate 1, 2, 3… Hoteli zinaweza kuanza 100.') },
    ],
    // The cast switches off the compiler's check: the keys in the list above must match
    // NewRoomTypeFields by hand. A renamed key would still compile, and the body would be built
    // from an undefined value.
    submit: (v) => sendRead(newRoomTypeBody(v as unknown as NewRoomTypeFields, cur), (body) => state._api.createRoomType(state.property.id, body)),
  });
}

/**
 * Covers the name, the two prices and the occupancy. The rooms themselves are left alone here;
 * their names and number have dialogs of their own.
 */
function _editRoomType(state: _ManageScreenState, ctx: RouteContext, type: ManagedRoomType): Promise<void> {
  const labels = priceLabels(state);
  // Start texts come from the type as it was when the button was tapped, so a list that changes
  // while the dialog is open does not alter what is being edited.
  const start = editRoomTypeStart(type);
  const cur = state._snapshot!.property.currency;
  const read = roomTypeReaders(cur);
  return fieldsDialog(state, ctx, {
    title: t('Hariri {name}', { name: type.name }),
    submitLabel: t('Hifadhi'),
    success: t('Imehifadhiwa.'),
    fields: [
      { key: 'name', label: t('Jina'), start: start.name },
      { key: 'price', label: labels.price, start: start.price, numeric: true, read: read.price },
      { key: 'monthly', label: labels.monthly, start: start.monthly, numeric: true, read: read.monthly, helper: t(MONTHLY_HELPER) },
      { key: 'occupancy', label: t('Watu kwa chumba'), start: start.occupancy, numeric: true, read: read.occupancy },
    ],
    // The four values are picked out by name, so the object is checked against editRoomTypeBody
    // without a cast. All four are sent through it, including those the user did not touch.
    submit: (v) => sendRead(editRoomTypeBody({ name: v.name, price: v.price, monthly: v.monthly, occupancy: v.occupancy }, cur), (body) => state._api.updateRoomType(type.id, body)),
  });
}

/**
 * The question names how many rooms go with the type, and tn picks the wording for that number: a
 * type with 1 room gets the first text, one with 4 gets the second with {n} as 4.
 */
async function _deleteRoomType(state: _ManageScreenState, ctx: RouteContext, type: ManagedRoomType): Promise<void> {
  const yes = await confirm(ctx, t('Futa {name}?', { name: type.name }), tn(type.rooms.length, 'Aina hii na vyumba vyake {n} (moja) vitaondolewa kwenye tangazo. Haiwezi kufutwa kama kuna booking juu yake.', 'Aina hii na vyumba vyake {n} vitaondolewa kwenye tangazo. Haiwezi kufutwa kama kuna booking juu yake.'));
  // The hub may have been closed while the question was open, so a yes counts only if it is still
  // mounted. The request is passed as a function and does not start before _run calls it.
  if (yes && ctx.mounted) await state._run(() => state._api.deleteRoomType(type.id), t('Aina ya chumba imefutwa.'));
}

export async function _addRoomTypePhotos(state: _ManageScreenState, type: ManagedRoomType): Promise<void> {
  const files = await state._pickImages();
  // Picking nothing ends here; otherwise an upload without files would be sent and the success
  // text shown for it.
  if (files.length === 0) return;
  await state._run(() => state._api.uploadRoomTypePhotos(type.id, files), t('Picha zimepakiwa.'));
}

// ---------------------------------------------------------------- rooms

const CHIP_LOOKS: Readonly<Record<'active' | 'off' | 'add', { fill: Argb; border: Argb; text: Argb }>> = {
  active: { fill: C.wash, border: C.line, text: C.ink },
  off: { fill: DeskTints.danger.background, border: DeskTints.danger.outline, text: DeskTints.danger.text },
  add: { fill: DeskTints.brand.background, border: DeskTints.brand.outline, text: DeskTints.brand.text },
};

/**
 * Builds one chip for a room or for adding one. It is called as a plain function inside a list, so
 * it sets the React key itself, from testId; that id must therefore differ between the chips of a
 * card.
 */
function _roomChip(look: (typeof CHIP_LOOKS)['active'], label: string, onTap: () => void, struck: boolean, testId: string): ReactNode {
  return (
    <button
      key={testId}
      type="button"
      className="manage-room-chip desk-ink"
      data-testid={testId}
      onClick={onTap}
      style={{ background: cssColor(look.fill), borderColor: cssColor(look.border), color: cssColor(look.text) }}
    >
      <span style={{ ...DeskText.text(13.5, { weight: FontWeight.w700 }), textDecoration: struck ? 'line-through' : undefined }}>{label}</span>
    </button>
  );
}

function _addRoom(state: _ManageScreenState, ctx: RouteContext, type: ManagedRoomType): Promise<void> {
  return fieldsDialog(state, ctx, {
    title: t('Ongeza chumba — {type}', { type: type.name }),
    submitLabel: t('Ongeza'),
    success: t('Chumba kimeongezwa.'),
    fields: [{ key: 'name', label: t('Jina/namba (hiari)'), start: '', helper: t('Acha wazi upate namba inayofuata. Unaweza kuandika "Simba".') }],
    // Surrounding spaces are dropped, so "  Simba " is sent as "Simba". The field is optional, and
    // when left blank an empty name is sent for the server to number.
    submit: (v) => state._api.addRoom(type.id, v.name.trim()),
  });
}

/**
 * Runs in two stages: the sheet only reports which entry was tapped, and the work starts after it
 * has closed. A confirmation or rename dialog thus never lies on top of the sheet.
 */
async function _roomActions(state: _ManageScreenState, ctx: RouteContext, room: ManagedRoom): Promise<void> {
  // Computed once before the sheet opens, so labels and disabled entries stay fixed while it is
  // showing.
  const entries = roomSheetEntries(room);
  const choice = await showDeskSheet<RoomChoice>((sheet) => (
    <div className="manage-room-sheet" data-testid="room-sheet">
      <div className="manage-row">
        <Icon icon={Icons.meetingRoom} size={26} color={room.active ? C.brandIndigo : C.errorRed} />
        <div>
          <h2 style={{ margin: 0, ...DeskText.heading(17, { color: C.ink }) }}>{t('Chumba {name}', { name: room.name })}</h2>
          <div style={DeskText.text(13, { color: C.slate })}>{room.active ? t('Kinauzwa') : t('Kimezimwa (matengenezo)')}</div>
        </div>
      </div>
      <hr className="desk-divider" />
      {entries.map((e) => (
        <button
          key={e.choice}
          type="button"
          className="manage-sheet-entry desk-ink"
          disabled={!e.enabled}
          data-testid={`room-sheet-${e.choice}`}
          onClick={() => sheet.close(e.choice)}
        >
          <Icon
            icon={e.choice === 'rename' ? Icons.edit : e.choice === 'delete' ? Icons.delete : room.active ? Icons.close : Icons.check}
            size={22}
            color={e.choice === 'rename' ? C.brandIndigo : e.choice === 'toggle' && !room.active ? C.successGreen : C.errorRed}
          />
          <span className="manage-grow" style={{ textAlign: 'start' }}>
            <span style={{ display: 'block', ...DeskText.text(15, { weight: FontWeight.w600, color: e.enabled ? C.ink : C.lightSlate }) }}>{e.label}</span>
            {e.subtitle ? <span style={{ display: 'block', ...DeskText.text(12.5, { color: C.slate }) }}>{e.subtitle}</span> : null}
          </span>
        </button>
      ))}
    </div>
  ), ctx);
  // undefined means the sheet was closed without a choice. The second test stops the action when
  // the hub went away in the meantime.
  if (choice === undefined || !state.shown) return;
  if (choice === 'toggle') {
    // room is the record from before the toggle, so the text is the reverse of its flag: a room
    // that was active is reported as switched off.
    await state._run(() => state._api.toggleRoom(room.id), room.active ? t('Chumba kimezimwa.') : t('Chumba kimewashwa.'));
  } else if (choice === 'delete') {
    // Toggling can be undone by toggling again and runs at once; a deletion asks first. The null
    // leaves the question without an explanation below it.
    if (await confirm(ctx, t('Futa chumba {name}?', { name: room.name }), null)) await state._run(() => state._api.deleteRoom(room.id), t('Chumba kimefutwa.'));
  } else {
    // Takes every choice that is neither toggle nor delete, which today is rename. A further
    // RoomChoice needs its own branch above, or it would open this dialog.
    await fieldsDialog(state, ctx, {
      title: t('Jina jipya la chumba'),
      submitLabel: t('Hifadhi'),
      success: t('Jina limebadilishwa.'),
      fields: [{ key: 'name', label: t('Jina'), start: room.name, helper: t('Namba, jina la mji, mkoa au mnyama.') }],
      submit: (v) => state._api.renameRoom(room.id, v.name.trim()),
    });
  }
}

/**
 * Edits the names of all rooms of a type as one text, starting from what roomNamesStart makes of
 * the present ones. The order counts, because names are given to rooms by position.
 */
function _renameAllRooms(state: _ManageScreenState, ctx: RouteContext, type: ManagedRoomType): Promise<void> {
  return fieldsDialog(state, ctx, {
    title: t('Majina ya vyumba — {type}', { type: type.name }),
    submitLabel: t('Hifadhi'),
    success: t('Majina ya vyumba yamewekwa.'),
    fields: [
      {
        key: 'names',
        label: t('Majina kwa mpangilio'),
        hint: '101-104',
        multiline: true,
        start: roomNamesStart(type),
        helper: tn(type.rooms.length, 'Vyumba {n} (moja) vya aina hii vinapewa majina haya kwa mpangilio. Andika 101-104, au 101, 102, 103, 104. Majina zaidi yanaongeza vyumba.', 'Vyumba {n} vya aina hii vinapewa majina haya kwa mpangilio. Andika 101-104, au 101, 102, 103, 104. Majina zaidi yanaongeza vyumba.'),
      },
    ],
    // The text goes out as one string. A range such as "101-104" is not expanded on this side.
    submit: (v) => state._api.renameAllRooms(type.id, v.names.trim()),
  });
}

/**
 * Starts from the present number, so a type with 4 rooms opens with "4". Rooms that are switched
 * off are part of that number.
 */
function _setRoomCount(state: _ManageScreenState, ctx: RouteContext, type: ManagedRoomType): Promise<void> {
  return fieldsDialog(state, ctx, {
    title: t('Idadi ya vyumba — {type}', { type: type.name }),
    submitLabel: t('Hifadhi'),
    success: t('Idadi ya vyumba imehifadhiwa.'),
    fields: [
      {
        key: 'count',
        label: t('Idadi ya vyumba'),
        numeric: true,
        read: readTypedCount,
        start: String(type.rooms.length),
        helper: t('Ukipunguza, vyumba vipya zaidi visivyo na booking vinafutwa. Chumba chenye historia ya booking hakifutwi — kizime.'),
      },
    ],
    submit: (v) => {
      // Read again because the dialog hands over texts, not the readings it made for its error
      // line. This is where the text becomes the number the API call takes.
      const count = readTypedCount(v.count);
      // An unreadable count rejects with the reader's own message and sends nothing, in the same
      // form as sendRead does for prices.
      return count.ok ? state._api.setRoomCount(type.id, count.value) : Promise.reject(new ApiException(count.error, 422));
    },
  });
}

// ---------------------------------------------------------------- the card

export function RoomTypeCard({ state, ctx, type, canManage, photoStrip }: {
  state: _ManageScreenState;
  ctx: RouteContext;
  type: ManagedRoomType;
  /**
   * Decides only whether the edit and delete buttons of the type show. Room count, names, chips
   * and the price calendar are there either way, since other staff may work on rooms.
   */
  canManage: boolean;
  /**
   * Built by the parent and placed as it comes, so photo handling stays out of this card.
   */
  photoStrip: ReactNode;
}) {
  const p = state._snapshot!.property;
  // Counts the rooms that are switched off for the red pill. With 5 rooms, 2 of them off, the
  // pills show 5 and 2: the total still includes those that are off.
  const off = type.rooms.filter((r) => !r.active).length;
  // A tap while the dialog opens must not open a second one.
  const opening = useAction();
  // Wraps a dialog so that it runs through the card's one runner, which all its buttons and chips
  // share. The promise of f lasts until the dialog and its request are done. Each card has its own
  // runner, and the price calendar button goes around it.
  const open = (f: () => Promise<void>) => () => void opening.run(f);
  return (
    <DeskCard padding={14} testId={`room-type-${type.id}`}>
      <div className="manage-stack">
        <div className="manage-row">
          <Icon icon={Icons.bed} size={24} color={C.brandIndigo} />
          <div className="manage-grow">
            <div style={DeskText.heading(15.5, { color: C.ink })}>{type.name}</div>
            <div data-testid={`room-type-${type.id}-price`} style={DeskText.text(13, { color: C.darkSlate })}>
              {`${p.currency} ${money(type.basePrice)}${pricingUnit(p.roomUnit).suffix}`}
            </div>
          </div>
          {canManage ? (
            <>
              <IconButton icon={Icons.edit} tooltip={t('Hariri bei/jina')} color={C.brandIndigo} onPressed={open(() => _editRoomType(state, ctx, type))} testId={`room-type-${type.id}-edit`} />
              <IconButton icon={Icons.delete} tooltip={t('Futa aina hii')} color={C.errorRed} onPressed={open(() => _deleteRoomType(state, ctx, type))} testId={`room-type-${type.id}-delete`} />
            </>
          ) : null}
        </div>
        <div className="manage-pills" data-testid={`room-type-${type.id}-pills`}>
          <Pill label={tn(type.maxOccupancy, 'watu {n} (moja)', 'watu {n}')} tone="neutral" />
          <Pill label={t('vyumba {n}', { n: type.rooms.length })} tone="neutral" />
          {off > 0 ? <Pill label={t('{n} vimezimwa', { n: off })} tone="danger" /> : null}
        </div>
        <div>
          <TextButton icon={Icons.calendar} onPressed={() => void openRoute(ctx, 'rate_calendar', { api: state._api, roomTypeId: type.id, roomTypeName: type.name })} testId={`room-type-${type.id}-rates`}>
            {t('Kalenda ya bei')}
          </TextButton>
        </div>
        {photoStrip}
        <div className="manage-row">
          <span className="manage-grow" style={DeskText.eyebrow(C.slate)}>{t('Vyumba').toUpperCase()}</span>
          <TextButton onPressed={open(() => _setRoomCount(state, ctx, type))} testId={`room-type-${type.id}-count`}>
            {t('Idadi')}
          </TextButton>
          <TextButton onPressed={open(() => _renameAllRooms(state, ctx, type))} testId={`room-type-${type.id}-names`}>
            {t('Weka majina yote')}
          </TextButton>
        </div>
        <div className="manage-chips">
          {type.rooms.map((r) => _roomChip(r.active ? CHIP_LOOKS.active : CHIP_LOOKS.off, r.name, open(() => _roomActions(state, ctx, r)), !r.active, `room-${r.id}`))}
          {_roomChip(CHIP_LOOKS.add, t('+ Chumba'), open(() => _addRoom(state, ctx, type)), false, `room-type-${type.id}-add-room`)}
        </div>
      </div>
    </DeskCard>
  );
}

