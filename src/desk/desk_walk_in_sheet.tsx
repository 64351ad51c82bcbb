// The walk-in sheet sells a stay at the desk (its pricing is walk_in_form.ts).
import { NETWORK_ERROR_TEXT } from '../api';
import { useEffect, useState } from 'react';
import { formatAmount } from '../helpers/money_fmt';
import { platform } from '../platform';
import type { DeskApi } from '../desk_api';
import { t, tn } from '../i18n';
import type { DeskProperty } from '../models';
import { DeskSync, type OutboxItem } from '../offline/desk_sync';
import { showDialog, useLatestLoad, useListenable, type RouteContext } from '../toolkit';
import { BoardIcons } from '../ui/board_icons';
import { DeskColors } from '../ui/desk_colors';
import { DeskChip, DeskSwitch, DeskTextField, FilledButton, IconButton, TextButton } from '../ui/desk_controls';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { DeskDropdown } from '../ui/desk_dropdown';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { AmberButton, CircularProgress, DeskText, FontWeight, IconTile } from '../ui/desk_ui';
import { DeskNote, PillSegments, snack } from '../widgets/desk_actions';
import { capitaliseWords, dayText, DeskCompliance, grouped, GuestRegisterForm, MAX_GUESTS, MAX_MONTHS, PAY_METHODS, WalkInSheetState, type PayMethod } from '../front_desk';

const C = DeskColors;

// ---------------------------------------------------------------- the walk-in sheet

interface WalkInSheetProps {
  desk: DeskApi;
  property: DeskProperty;
  /**
   * The route the sheet is shown on. Closing it takes an OutboxItem, which is how the opener
   * learns of the sale, and mounted is checked after each await before the sheet or its route is
   * touched again.
   */
  ctx: RouteContext<OutboxItem>;
}

/** Sells a stay at the desk, online or from the offline pack; closes with the recorded outbox item. */
export function WalkInSheet(props: WalkInSheetProps) {
  return <WalkInSheetView {...props} />;
}

/** A "yyyy-MM-dd" date as the picker's local midnight, and back. */
const pickerDay = (date: string) => {
  // The date is built from its parts because new Date('2025-03-09') is read as UTC midnight, which
  // is still the 8th on a device west of UTC. Months count from zero, so '2025-03-09' becomes new
  // Date(2025, 2, 9). dayText makes the way back from the picked day.
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d);
};

function WalkInSheetView({ desk, property, ctx }: WalkInSheetProps) {
  const latest = useLatestLoad();
  // The initialiser runs once per mounted sheet, so one state object holds the whole form across
  // renders. The clock is passed as a function, not a date, which lets the state ask for today
  // whenever it needs it.
  const [s] = useState(() => new WalkInSheetState(desk, property, () => platform().clock.today(), latest));
  // Null means the register section has not been touched yet; true or false is the clerk's own
  // choice.
  const [registerOpen, setRegisterOpen] = useState<boolean | null>(null);
  // The state object is mutable and keeps its identity, so React would not notice a change by
  // itself. This subscription redraws the sheet, and the render below then reads the fields
  // afresh.
  useListenable(s);

  useEffect(() => {
    // The rooms and the compliance settings load side by side, and neither waits for the other.
    // The form can therefore be drawn with its initial settings and change once the real ones are
    // applied.
    void s._loadRooms();
    void DeskCompliance.load(desk, property.id).then((settings) => {
      // The settings may arrive after the sheet was closed, when the state has already been
      // disposed of by the cleanup below.
      if (ctx.mounted) s.applySettings(settings);
    });
    return () => s.dispose();
  }, [s, desk, property.id, ctx]);

  const c = s._compliance;
  const currency = property.currencyCode;
  const type = s._chosenType;

  const _pickDate = async (which: 'in' | 'out') => {
    // The state owns the allowed dates; the picker is only given its first and last day, along
    // with the date now set for the side that was tapped.
    const range = s.pickRange;
    const picked = await showDeskDatePicker(ctx, {
      firstDate: pickerDay(range.first),
      lastDate: pickerDay(range.last),
      initialDate: pickerDay(which === 'in' ? s._checkInDate : s._checkOutDate),
    });
    // A dismissed picker gives no date, and then nothing changes and no load is started.
    if (!picked || !ctx.mounted) return;
    if (which === 'in') s.pickCheckIn(dayText(picked));
    else s.pickCheckOut(dayText(picked));
    // The new dates are in the state before this runs, so the rooms are fetched for the stay just
    // chosen and not for the previous one.
    await s._loadRooms();
  };

  const _submit = async () => {
    // The button is already without a handler when canSubmit is false, but a tap can still reach a
    // handler from an earlier render, so the current state is asked again.
    if (!s.canSubmit) return;
    // The verdict is either a message for the clerk or the register data for the sale. Checking
    // for the message key narrows the type, which is what makes verdict.register available further
    // down.
    const verdict = s._validate();
    if ('message' in verdict) {
      snack(ctx, verdict.message);
      return;
    }
    // Looking full is a warning and not a bar, since the room data may be out of date, above all
    // offline. The clerk decides, and the sale goes on only after an explicit yes.
    if (s._looksFull) {
      const go = await showDialog<boolean>(ctx, (d) => <_FullRoomsDialog ctx={d} />, { name: 'full_rooms' });
      // Comparing with true covers both the back button, which closes with false, and a dialog
      // dismissed without any answer.
      if (go !== true || !ctx.mounted) return;
    }
    // The busy mark is set only after the checks and the dialog, so a clerk who turns back finds
    // the form ready to use.
    s.set((x) => (x._saving = true));
    // Filled by the onStored callback below, so the catch block can tell a failure before the sale
    // was kept on the phone from one after it.
    let stored: OutboxItem | null = null;
    try {
      // There are three outcomes. If all goes well, the sheet closes with the returned item. If
      // the call fails after onStored, the sheet closes with the stored item. If it fails before
      // that, stored is still null, so the error is shown and the sheet stays open with everything
      // the clerk typed.
      const item = await DeskSync.instance.recordWalkIn(s._sale(verdict.register), { onStored: (i) => (stored = i) });
      if (ctx.mounted) ctx.close(item);
    } catch {
      // Once the sale is on the phone the outbox owns it: closing with it keeps a second tap from selling the room twice.
      if (stored !== null && ctx.mounted) ctx.close(stored);
      else if (ctx.mounted) snack(ctx, t(NETWORK_ERROR_TEXT), { error: true });
    } finally {
      // This also runs after the sheet has been closed, and the guard keeps it from writing to a
      // state whose sheet is gone. On a failure it frees the button for another try.
      if (ctx.mounted) s.set((x) => (x._saving = false));
    }
  };

  // Loading is tested before the error, so a retry shows the spinner instead of the old message.
  // Only this section is swapped: the dates and the guest's details around it stay usable while
  // rooms load or fail, and picking another date starts a new load.
  const roomSection = s._loading ? (
    <div className="walk-in-center" data-testid="walk-in-loading">
      <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
    </div>
  ) : s._loadError !== null ? (
    <DeskNote icon={Icons.errorOutline} color={C.errorRed} text={s._loadError} testId="walk-in-load-error" />
  ) : (
    <_WalkInRoomSection s={s} />
  );

  // When the property wants payment first, the paid switch is drawn as on and gets no handler, and
  // the payment methods are shown whatever _paidNow holds.
  const mustPay = s._mustPayNow;
  const showRegister = s.asksRegister;
  // Until the clerk taps the header, the section follows the rule of the property, so it opens by
  // itself when the settings arrive and say the register is required. After a tap the choice wins:
  // with registerRequired true and registerOpen false it stays closed.
  const open = registerOpen ?? c.registerRequired;

  // Several parts depend on each other. The check-out box is locked when billing by month, because
  // the month stepper then sets the length of the stay. The check-in switch appears only for a
  // stay that starts today. The free rooms wait for a load without error and a type that has some.
  // The meal line multiplies a room's meals by the rooms sold: 20,000 for 2 rooms shows 40,000 a
  // night.
  return (
    <div className="walk-in-sheet" data-testid="walk-in-sheet">
      <div className="walk-in-head">
        <IconTile icon={BoardIcons.personAdd} size={44} color={C.deepAmber} />
        <span className="walk-in-who">
          <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Mgeni mpya wa papo hapo')}</h2>
          <span className="desk-one-line" style={DeskText.text(12.5, { color: C.slate })}>{property.name}</span>
        </span>
      </div>
      {s._offline ? (
        <DeskNote
          icon={Icons.cloudOff}
          color={C.warning}
          testId="walk-in-offline"
          text={t('Bila mtandao: bei na vyumba vinatoka kwenye taarifa zilizohifadhiwa kwenye simu. Mauzo yatahifadhiwa na kupakiwa mtandao ukirudi.')}
        />
      ) : null}
      <div className="walk-in-row">
        <_DateBox label={t('Kuingia')} date={s._inStr} icon={BoardIcons.login} onTap={() => void _pickDate('in')} testId="walk-in-check-in" />
        <_DateBox label={t('Kutoka')} date={s._outStr} icon={BoardIcons.logoutDoor} onTap={s._byMonth ? null : () => void _pickDate('out')} testId="walk-in-check-out" />
      </div>
      {roomSection}
      <DeskTextField
        label={t('Namba ya simu ya mgeni (si lazima)')}
        hint={c.countryCode === 'TZ' || c.dialCode === null ? '07XXXXXXXX' : t('Namba ya nchi hii, au +msimbo (mfano +{code} …)', { code: c.dialCode })}
        prefixIcon={Icons.phone}
        type="tel"
        inputMode="tel"
        value={s._guestPhone}
        onChanged={(v) => s.set((x) => (x._guestPhone = v))}
        helper={s._guestPhone.trim() !== '' && c.accountNotice !== null ? t(c.accountNotice) : null}
        testId="walk-in-phone"
      />
      <DeskTextField
        label={t('Jina la mgeni')}
        prefixIcon={Icons.person}
        value={s._guestName}
        onChanged={(v) => s.set((x) => (x._guestName = capitaliseWords(v)))}
        autoComplete="name"
        testId="walk-in-name"
      />
      {showRegister ? (
        <section className="walk-in-register" data-testid="walk-in-register">
          <button type="button" className="walk-in-register-head" aria-expanded={open} onClick={() => setRegisterOpen(!open)} data-testid="walk-in-register-toggle">
            <Icon icon={BoardIcons.badge} size={20} color={C.brandIndigo} />
            <span style={{ flex: 1, ...DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink }) }}>
              {c.registerRequired ? t('Daftari la wageni *') : t('Daftari la wageni (kitambulisho)')}
            </span>
            <Icon icon={BoardIcons.expand} size={20} color={C.slate} />
          </button>
          {open ? <GuestRegisterForm controller={s._registerEntry} showName={false} /> : null}
        </section>
      ) : null}
      {s._startsToday ? (
        <_SwitchRow label={t('Ameingia chumbani sasa (check-in)')} value={s._checkedIn} onChanged={(v) => s.set((x) => (x._checkedIn = v))} testId="walk-in-checked-in" />
      ) : null}
      {!s._loading && s._loadError === null && type !== null && type.freeRooms.length > 0 ? <_FreeRooms s={s} /> : null}
      <_SwitchRow label={t('Amelipa sasa?')} value={mustPay || s._paidNow} onChanged={mustPay ? undefined : (v) => s.set((x) => (x._paidNow = v))} testId="walk-in-paid-now" />
      {mustPay ? <div style={DeskText.text(12.5, { color: C.slate })}>{t('Mali hii: mgeni alipe kabla ya kuingia.')}</div> : null}
      {s._goesInOwing ? (
        <DeskNote
          icon={BoardIcons.moneyOff}
          color={C.warning}
          testId="walk-in-owing"
          text={t('Mgeni ataingia na deni la {amount}; hawezi kutoka mpaka alipe.', { amount: formatAmount(s._total, currency) })}
        />
      ) : null}
      {mustPay || s._paidNow ? (
        <div className="walk-in-chips" role="group" aria-label={t('Njia ya malipo')}>
          {PAY_METHODS.map((m) => (
            <DeskChip key={m} label={PAY_METHOD_LABELS[m]()} selected={s._payMethod === m} onTap={() => s.set((x) => (x._payMethod = m))} testId={`walk-in-pay-${m}`} />
          ))}
        </div>
      ) : null}
      <div className="walk-in-total" data-testid="walk-in-total">
        <span style={DeskText.text(14, { weight: FontWeight.w700, color: C.slate })}>{s._byMonth ? tn(s._months, 'Jumla · miezi {n} (moja)', 'Jumla · miezi {n}') : t('Jumla')}</span>
        <span style={DeskText.heading(20, { color: C.ink })}>{`${currency} ${grouped(s._total, 0)}`}</span>
      </div>
      {s._plan !== null ? (
        <div style={DeskText.text(12.5, { color: C.slate })} data-testid="walk-in-meal-line">
          {t('Pamoja na {plan}: {amount} kwa usiku', { plan: s._plan.name, amount: formatAmount(s._mealUnit * s._roomCount, currency) })}
        </div>
      ) : null}
      <AmberButton label={t('✓ Tengeneza booking')} height={52} busy={s._saving} onPressed={s.canSubmit ? () => void _submit() : undefined} testId="walk-in-submit" />
    </div>
  );
}

/**
 * The labels are functions, so t runs at each render and not once when the module loads, before a
 * language may be set. The Record type makes the compiler ask for a label whenever a payment
 * method is added.
 */
const PAY_METHOD_LABELS: Readonly<Record<PayMethod, () => string>> = {
  cash: () => t('Fedha taslimu'),
  mobile: () => t('Pesa mtandao'),
  card: () => t('Kadi'),
};

/** The room part of the sheet: type, billing, months, rooms, guests, ages, meal and rate plans, price. */
function _WalkInRoomSection({ s }: { s: WalkInSheetState }) {
  const type = s._chosenType;
  const currency = s.property.currencyCode;
  // Falls back to 0 when no type is chosen or the type has no monthly price, and a 0 hides the
  // choice between night and month.
  const monthlyPrice = type?.deskMonthlyPrice ?? 0;
  const typeItems = s._offeredTypes.map((x) => {
    // A negative count means that the number of free rooms is not known: -1 is shown as "wazi ?",
    // while 0 is a real answer and is shown as "wazi 0".
    const free = x.available < 0 ? t('wazi ?') : t('wazi {n}', { n: x.available });
    // The monthly price is part of the label only when it is above zero, so a type sold by the
    // night alone does not show a price of 0 a month.
    const label =
      (x.deskMonthlyPrice ?? 0) > 0
        ? t('{name} · {price}/usiku · {month}/mwezi · {free}', { name: x.name, price: grouped(x.deskPrice, 0), month: grouped(x.deskMonthlyPrice ?? 0, 0), free })
        : t('{name} · {price}/usiku · {free}', { name: x.name, price: grouped(x.deskPrice, 0), free });
    // The dropdown works with strings, so the id is turned into text here and back with Number
    // when a type is chosen.
    return { value: String(x.id), label };
  });
  const plans = s._plans;
  const rates = s._ratePlans;
  const rate = s._ratePlan;
  // Gathers what the clerk should know about the chosen rate: company, policy and deposit, leaving
  // out what is absent. The deposit is per room, so 50,000 with 3 rooms reads 150,000. With no
  // rate, or nothing to say about it, the text is empty and the note is not drawn.
  const rateNote = rate !== null
    ? [
        rate.company !== null ? t('Kampuni: {c}', { c: rate.company }) : null,
        rate.policy !== '' ? rate.policy : null,
        rate.depositRequired > 0 ? t('Amana inayotakiwa: {a}', { a: formatAmount(rate.depositRequired * s._roomCount, currency) }) : null,
      ].filter((p) => p !== null).join(' · ')
    : '';
  const decimals = s._compliance.decimals;
  const stepMonths = (by: 1 | -1) => {
    // The step comes before the load, because the changed number of months moves the end of the
    // stay and the rooms must be fetched for that new period.
    s.stepMonths(by);
    void s._loadRooms();
  };
  // The steppers' limits are set here by passing null at either end: adults stop at 1, children at
  // 0, and adding a room is left to canAddRoom. With no type chosen, a disabled dash heads the
  // list so the dropdown has an entry for its empty value. An empty value in the meal and rate
  // lists means none and becomes null, and a rate that does not fit the dates stays visible but
  // disabled, with its reason.
  return (
    <div className="walk-in-rooms" data-testid="walk-in-rooms">
      {typeItems.length > 0 ? (
        <DeskDropdown
          label={t('Aina ya chumba')}
          value={type !== null ? String(type.id) : ''}
          items={type === null ? [{ value: '', label: '—', disabled: true }, ...typeItems] : typeItems}
          onChanged={(v) => s.chooseType(Number(v))}
          testId="walk-in-type"
        />
      ) : null}
      {monthlyPrice > 0 ? (
        <PillSegments
          segments={[{ value: 'night', label: t('Kwa usiku') }, { value: 'month', label: t('Kwa mwezi') }]}
          selected={s._monthly ? 'month' : 'night'}
          onChanged={(v) => {
            // As with the months, billing is switched first and the rooms are loaded afterwards,
            // so the load sees the new kind of stay.
            s.setMonthly(v === 'month');
            void s._loadRooms();
          }}
          testId="walk-in-billing"
        />
      ) : null}
      {s._byMonth ? (
        <_Stepper label={t('Miezi')} value={s._months} onLess={s._months > 1 ? () => stepMonths(-1) : null} onMore={s._months < MAX_MONTHS ? () => stepMonths(1) : null} testId="walk-in-months" />
      ) : null}
      <_Stepper label={t('Vyumba')} value={s._roomCount} onLess={s._roomCount > 1 ? () => s.stepRooms(-1) : null} onMore={s.canAddRoom ? () => s.stepRooms(1) : null} testId="walk-in-rooms-count" />
      <div className="walk-in-row">
        <_Stepper label={t('Wakubwa')} value={s._adultCount} onLess={s._adultCount > 1 ? () => s.stepAdults(-1) : null} onMore={s._adultCount < MAX_GUESTS ? () => s.stepAdults(1) : null} testId="walk-in-adults" />
        <_Stepper label={t('Watoto')} value={s._childCount} onLess={s._childCount > 0 ? () => s.stepChildren(-1) : null} onMore={s._childCount < MAX_GUESTS ? () => s.stepChildren(1) : null} testId="walk-in-children" />
      </div>
      {s._asksAges ? (
        <DeskTextField
          label={t('Umri wa watoto (si lazima)')}
          hint={t('mf. 4, 9')}
          inputMode="numeric"
          value={s._agesText}
          onChanged={(v) => s.setAges(v)}
          error={s._agesReading.ok ? null : s._agesReading.error}
          helper={tn(s.freeAgeShown, 'Mtoto chini ya miaka {n} (moja) hulipiwa bure', 'Mtoto chini ya miaka {n} hulipiwa bure')}
          testId="walk-in-ages"
        />
      ) : null}
      {plans.length > 0 ? (
        <DeskDropdown
          label={t('Mpango wa chakula')}
          value={s._mealCode ?? ''}
          items={[
            { value: '', label: t('Chumba tu (bila chakula)') },
            ...plans.map((p) => ({ value: p.code, label: t('{plan} · {price} kwa mtu mzima', { plan: p.name, price: formatAmount(p.adultPrice, currency) }) })),
          ]}
          onChanged={(v) => s.pickMeal(v === '' ? null : v)}
          testId="walk-in-meal"
        />
      ) : null}
      {rates.length > 0 ? (
        <>
          <DeskDropdown
            label={t('Mpango wa bei')}
            value={rate !== null ? String(rate.id) : ''}
            items={[
              { value: '', label: t('Bei ya kawaida ya chumba') },
              ...rates.map((r) =>
                r.ok
                  ? { value: String(r.id), label: t('{code} · {name} · {price}/usiku', { code: r.code, name: r.company ?? r.name, price: formatAmount(r.nightly, currency) }) }
                  : { value: String(r.id), label: `${r.code} · ${r.reason ?? t('Haufai kwa tarehe hizi')}`, disabled: true },
              ),
            ]}
            onChanged={(v) => s._pickRatePlan(v === '' ? null : Number(v))}
            testId="walk-in-rate"
          />
          {rateNote !== '' ? <DeskNote icon={Icons.infoOutline} color={C.brandIndigo} text={rateNote} testId="walk-in-rate-note" /> : null}
        </>
      ) : null}
      <DeskTextField
        label={s._byMonth ? t('Bei ya chumba kwa mwezi') : type?.priceBasis === 'person' ? t('Bei ya chumba kwa usiku (kwa wageni hawa)') : t('Bei ya chumba kwa usiku')}
        prefixText={`${currency} `}
        inputMode={decimals > 0 ? 'decimal' : 'numeric'}
        value={s._priceText}
        onChanged={(v) => s.setPriceText(v)}
        error={s._priceError}
        helper={s._priceChanged ? t('Bei ya kawaida ni {p}', { p: `${currency} ${grouped(s._cardPrice, 0)}` }) : t('Unaweza kuibadilisha, mfano short time ya masaa 2 - 4')}
        suffix={s._priceChanged ? <IconButton icon={BoardIcons.refresh} tooltip={t('Rudisha bei ya kawaida')} color={C.slate} onPressed={() => s._resetPrice()} testId="walk-in-price-reset" /> : undefined}
        testId="walk-in-price"
      />
    </div>
  );
}

/** The free rooms of the chosen type, picked in order up to the rooms sold. */
function _FreeRooms({ s }: { s: WalkInSheetState }) {
  // The fallback only satisfies the type: the sheet draws this section when a type is chosen and
  // has at least one free room.
  const rooms = s._chosenType?.freeRooms ?? [];
  return (
    <section className="walk-in-free" data-testid="walk-in-free-rooms">
      <div style={DeskText.text(13.5, { weight: FontWeight.w700, color: C.ink })}>{`${s.roomsHeading()} · ${s._pickedRoomIds.length}/${s._roomCount}`}</div>
      <div className="walk-in-chips">
        {rooms.map((r) => {
          // The picked ids live in the state, and a tap only asks it to toggle. The heading sets
          // them against the rooms sold, so 1 picked of 2 reads 1/2.
          const on = s._pickedRoomIds.includes(r.id);
          // Any status other than 'clean' counts as unclean, a missing one included. Like the
          // out-of-service label, the mark only warns: the room can still be picked.
          const unclean = r.housekeeping !== 'clean';
          return (
            <button
              key={r.id}
              type="button"
              className="desk-chip"
              aria-pressed={on}
              title={unclean ? t('Bado hakijasafishwa') : undefined}
              data-testid={`walk-in-room-${r.id}`}
              onClick={() => s.toggleRoom(r.id)}
            >
              {unclean ? <Icon icon={Icons.cleaning} size={16} color={C.warning} /> : null}
              <span style={DeskText.text(13, { weight: FontWeight.w600 })}>{r.outOfService ? t('{name} · hitilafu', { name: r.name }) : r.name}</span>
            </button>
          );
        })}
      </div>
      <div style={DeskText.text(12, { color: C.slate, height: 1.4 })}>{t('Chumba kinashikiliwa kwa mgeni huyu kuanzia sasa, hata kama ataingia siku nyingine.')}</div>
    </section>
  );
}

function _DateBox({ label, date, icon, onTap, testId }: { label: string; date: string; icon: IconData; onTap: (() => void) | null; testId: string }) {
  // A null onTap disables the button, which is how the check-out is locked for monthly stays. The
  // date is shown exactly as the caller formatted it.
  return (
    <button type="button" className="walk-in-date" disabled={onTap === null} onClick={onTap ?? undefined} data-testid={testId}>
      <Icon icon={icon} size={18} color={C.brandIndigo} />
      <span className="walk-in-date-text">
        <span style={DeskText.text(11.5, { weight: FontWeight.w600, color: C.slate })}>{label}</span>
        <span style={DeskText.text(15, { weight: FontWeight.w700, color: C.ink })}>{date}</span>
      </span>
    </button>
  );
}

function _Stepper({ label, value, onLess, onMore, testId }: { label: string; value: number; onLess: (() => void) | null; onMore: (() => void) | null; testId: string }) {
  // The stepper knows no limits of its own: the caller passes null for a direction that is not
  // allowed, and that button then gets no handler. The label also completes the tooltips and names
  // the group, so two steppers side by side, such as adults and children, can be told apart by a
  // screen reader.
  return (
    <div className="walk-in-stepper" data-testid={testId} role="group" aria-label={label}>
      <span style={{ flex: 1, ...DeskText.text(13.5, { weight: FontWeight.w600, color: C.ink }) }}>{label}</span>
      <IconButton icon={BoardIcons.remove} tooltip={t('Punguza {what}', { what: label })} color={C.brandIndigo} onPressed={onLess ?? undefined} testId={`${testId}-less`} />
      <span className="walk-in-stepper-value" data-testid={`${testId}-value`} style={DeskText.heading(16, { color: C.ink })}>{value}</span>
      <IconButton icon={Icons.add} tooltip={t('Ongeza {what}', { what: label })} color={C.brandIndigo} onPressed={onMore ?? undefined} testId={`${testId}-more`} />
    </div>
  );
}

function _SwitchRow({ label, value, onChanged, testId }: { label: string; value: boolean; onChanged?: (v: boolean) => void; testId: string }) {
  // Without onChanged the row shows a value that cannot be changed here, as when payment is
  // required first. The label is given to the switch too, because the text beside it is a separate
  // element.
  return (
    <div className="walk-in-switch">
      <span style={{ flex: 1, ...DeskText.text(14, { weight: FontWeight.w600, color: C.ink }) }}>{label}</span>
      <DeskSwitch label={label} value={value} onChanged={onChanged} testId={testId} />
    </div>
  );
}

function _FullRoomsDialog({ ctx }: { ctx: RouteContext<boolean> }) {
  // The dialog only reports the answer through its route and records nothing itself; _submit waits
  // for it and carries on with the sale when it is true.
  return (
    <div className="walk-in-dialog" data-testid="full-rooms-dialog">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Vyumba vinaonekana kujaa')}</h2>
      <p style={{ margin: 0, ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>
        {t('Kwa taarifa zilizopo, hakuna chumba cha kutosha kwa tarehe hizi. Ukiendelea, mauzo yatarekodiwa na Tesdra wataarifiwa kama kuna mgongano.')}
      </p>
      <div className="walk-in-dialog-actions">
        <TextButton onPressed={() => ctx.close(false)} testId="full-rooms-back">{t('Rudi')}</TextButton>
        <FilledButton onPressed={() => ctx.close(true)} testId="full-rooms-go">{t('Endelea')}</FilledButton>
      </div>
    </div>
  );
}
