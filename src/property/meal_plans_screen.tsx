// The meal plans of a property: what it sells on top of its room prices, per
// person and night, which the walk-in sale offers. Owners and managers add,
// change and remove them (the server says who, `can_manage`); every change is
// answered with the whole meal-plan answer, which replaces what the page shows.
import { useState, type ReactNode } from 'react';
import { userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { asDouble, asInt, mapsOnly, readText, trimmedOrNull, type JsonMap } from '../desk_models/reading';
import { formatAmount } from '../helpers/money_fmt';
import { amountRules, readOptional, readTypedAmount, readTypedCount, typedError, type OptionalReading } from '../helpers/typed_amount';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { useAlive, useRouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { useAction } from '../toolkit/action_runner';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskChip, DeskSwitch, DeskTextField, FilledButton, IconButton } from '../ui/desk_controls';
import { Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { CircularProgress, DeskCard, DeskText, EmptyState, FontWeight, Pill, SectionLabel } from '../ui/desk_ui';
import { confirmDialog } from '../widgets/confirm_dialog';
import { DeskNote, snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import './price_pages.css';

const MC = DeskColors;

/**
 * `satisfies` checks the shape against IconData without widening the type, so `MealIcons.food`
 * stays a known key.
 */
const MealIcons = {
  food: { name: 'restaurant', paths: ['M4 2v7a3 3 0 0 0 6 0V2', 'M7 2v20', 'M17 22V2c-2.5 1.5-4 4.5-4 8h4'] },
} as const satisfies Record<string, IconData>;

/** A meal-plan price as it opens in the sheet: "#,##0.##". */
const planPriceFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, useGrouping: true });

/** The list under `key` as fresh maps, or an empty list. */
function _list(snapshot: JsonMap, key: string): JsonMap[] {
  // The copies are one level deep: setting a key on a returned plan leaves the snapshot alone, but
  // nested values are still shared with it.
  return mapsOnly(snapshot[key], (m) => ({ ...m }));
}

/**
 * The comparison is strict, so a missing value, 1 or "true" hides every control that changes
 * plans. It only decides what the page offers.
 */
export const mealCanManage = (snapshot: JsonMap): boolean => snapshot.can_manage === true;
/**
 * The same currency formats the cards and picks the rules by which typed prices are read, so what
 * a card shows and what the sheet accepts stay in step.
 */
export const mealCur = (snapshot: JsonMap): string => readText(snapshot.currency, 'TZS');

/**
 * A card keeps its whole plan next to the display texts, because a tap hands that map on to the
 * sheet or to the removal.
 */
export interface MealPlanCard {
  plan: JsonMap;
  title: string;
  line: string;
  isDefault: boolean;
  notSold: boolean;
}

/** The cards in the server's order: the code with the label (else the name), both prices, the two pills. */
export function mealPlanCards(snapshot: JsonMap): MealPlanCard[] {
  const cur = mealCur(snapshot);
  // With the label "Kifungua kinywa" the title is "BB · Kifungua kinywa"; a missing or blank label
  // gives way to the name, as in "HB · Half board". The two flags treat a missing value
  // differently in effect: without "is_default" there is no pill, without "is_active" the plan is
  // marked as not sold.
  return _list(snapshot, 'meal_plans').map((plan) => ({
    plan,
    title: `${readText(plan.code)} · ${trimmedOrNull(plan.label) ?? readText(plan.name)}`,
    line: t('Mtu mzima {a} · mtoto {c}', { a: formatAmount(plan.adult_price, cur), c: formatAmount(plan.child_price, cur) }),
    isDefault: plan.is_default === true,
    notSold: plan.is_active !== true,
  }));
}

/** The codes a manager may still add a plan for, in the order of "codes"; none for other users. */
export function mealPlanChips(snapshot: JsonMap): JsonMap[] {
  if (!mealCanManage(snapshot)) return [];
  // A plan that is not on sale still occupies its code, so it gets no chip and is put back on sale
  // through its card. With plans for BB and HB and the codes RO, BB and HB, only RO is left.
  const used = new Set(_list(snapshot, 'meal_plans').map((p) => readText(p.code)));
  return _list(snapshot, 'codes').filter((c) => !used.has(readText(c.code)));
}

/**
 * The numbers are held as the typed text, not as parsed values, so half-typed or refused input
 * stays in the field exactly as entered. Parsing happens in `mealPlanReadings`.
 */
export interface MealPlanForm {
  adult: string;
  child: string;
  freeUnder: string;
  isDefault: boolean;
  isActive: boolean;
}

/** The sheet's starting values: a plan's own, or empty prices and on sale for a new one. */
export function mealPlanStart(plan: JsonMap | null): MealPlanForm {
  // A new plan starts on sale, whereas an existing plan without "is_active" opens as not on sale.
  // The null plan is what tells the two cases apart.
  if (!plan) return { adult: '', child: '', freeUnder: '', isDefault: false, isActive: true };
  // These texts are read back by the same rules as typed ones, so 15000 opens as "15,000" and is
  // saved as 15000 again. A price that is no number opens as "0", and a null age as an empty
  // field.
  return {
    adult: planPriceFormat.format(asDouble(plan.adult_price)),
    child: planPriceFormat.format(asDouble(plan.child_price)),
    freeUnder: readText(plan.child_free_under),
    isDefault: plan.is_default === true,
    isActive: plan.is_active === true,
  };
}

/** The meal plan's numbers as typed: a blank price is 0, a blank age none; anything typed must read. */
export function mealPlanReadings(form: MealPlanForm, currency: string): Record<'adult' | 'child' | 'freeUnder', OptionalReading> {
  // A blank text is a good reading with the value null; the 0 for a blank price is filled in later
  // by `mealPlanBody`. The currency decides about decimals: "6,250.50" is refused for TZS, which
  // takes whole amounts.
  const price = (text: string) => readOptional(text, (s) => readTypedAmount(s, amountRules(currency)));
  return { adult: price(form.adult), child: price(form.child), freeUnder: readOptional(form.freeUnder, readTypedCount) };
}

/** The body of a save, in its order; "child_free_under" only above 0, in whole years. Null while a number is refused. */
export function mealPlanBody(code: string, form: MealPlanForm, currency: string): JsonMap | null {
  // The body is built from the same readings that give the field errors, so a save can't be open
  // while a field shows a refusal.
  const { adult, child, freeUnder } = mealPlanReadings(form, currency);
  // One refused field holds back the whole body, so a plan is never sent in part. Past this line
  // the compiler also knows that all three readings carry a value.
  if (!adult.ok || !child.ok || !freeUnder.ok) return null;
  const body: JsonMap = { code, adult_price: adult.value ?? 0, child_price: child.value ?? 0 };
  // Leaving the key out is how "no free age" is sent, for a blank and for 0 alike. The key is
  // added here, between the prices and the switches, because the tests compare the order of the
  // keys.
  if (freeUnder.value !== null && freeUnder.value > 0) body.child_free_under = freeUnder.value;
  body.is_default = form.isDefault;
  body.is_active = form.isActive;
  return body;
}

/** The sheet's heading: the code, and the plan's name else the code's. */
export function mealPlanHeading(code: string, plan: JsonMap | null, info: JsonMap | null): string {
  // A name made only of spaces counts as missing and falls through to the next source. Both maps
  // may be null: a new plan has no plan map, and a code missing from the list has no info.
  const name = trimmedOrNull(plan?.name) ?? trimmedOrNull(info?.name);
  return name ? `${code} · ${name}` : code;
}

/**
 * The sheet stores just the typed form and works out the readings, the errors and the body afresh
 * on each render. While the body is null the submit button gets no action. `save` has to reject
 * when the server refuses, as the sheet must then stay open with the typed values.
 */
function MealPlanSheet({ code, plan, info, cur, save }: { code: string; plan: JsonMap | null; info: JsonMap | null; cur: string; save: (body: JsonMap) => Promise<void> }) {
  // The starting values are taken once, on the first render. Later renders don't reset what the
  // user has typed.
  const [form, setForm] = useState(() => mealPlanStart(plan));
  // The change is merged into the latest form, not the one of this render, so two changes in quick
  // succession are both kept.
  const set = (change: Partial<MealPlanForm>) => setForm((old) => ({ ...old, ...change }));
  // A text on the plan itself wins over the general one of its code.
  const includes = trimmedOrNull(plan?.includes) ?? trimmedOrNull(info?.includes);
  const read = mealPlanReadings(form, cur);
  const body = mealPlanBody(code, form, cur);
  return (
    <div className="price-form" data-testid="meal-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: MC.ink }) }}>{mealPlanHeading(code, plan, info)}</h2>
      {includes ? <div style={DeskText.text(13, { color: MC.slate })}>{includes}</div> : null}
      <DeskTextField label={t('Bei kwa mtu mzima kwa usiku')} prefixText={`${cur} `} inputMode="decimal" value={form.adult} onChanged={(v) => set({ adult: v })} error={typedError(read.adult, form.adult)} testId="meal-adult" />
      <DeskTextField label={t('Bei kwa mtoto kwa usiku')} prefixText={`${cur} `} inputMode="decimal" value={form.child} onChanged={(v) => set({ child: v })} error={typedError(read.child, form.child)} testId="meal-child" />
      <DeskTextField label={t('Mtoto chini ya miaka hii hale bure (hiari)')} inputMode="numeric" value={form.freeUnder} onChanged={(v) => set({ freeUnder: v })} error={typedError(read.freeUnder, form.freeUnder)} testId="meal-free-under" />
      <div className="price-switch-row">
        <span className="price-grow" style={DeskText.text(14.5, { weight: FontWeight.w600, color: MC.ink })}>{t('Chaguo la kwanza kwenye walk-in')}</span>
        <DeskSwitch value={form.isDefault} label={t('Chaguo la kwanza kwenye walk-in')} onChanged={(v) => set({ isDefault: v })} testId="meal-default" />
      </div>
      <div className="price-switch-row">
        <span className="price-grow" style={DeskText.text(14.5, { weight: FontWeight.w600, color: MC.ink })}>{t('Inauzwa')}</span>
        <DeskSwitch value={form.isActive} label={t('Inauzwa')} onChanged={(v) => set({ isActive: v })} testId="meal-active" />
      </div>
      <SheetSubmitButton label={t('Hifadhi')} onSubmit={body ? () => save(body) : undefined} testId="meal-save" />
    </div>
  );
}

/**
 * The load fills `plans`, the list draws it, and a tap leads to `_edit` or `_delete`. Neither
 * changes the list by itself: the page moves on when the server's answer is handed to
 * `plans.show`, so a refused change leaves it as it was.
 */
export function MealPlansScreen({ api, propertyId }: { api: DeskApi; propertyId: number }) {
  // One plan's sheet or removal at a time, from the tap to its answer.
  const actions = useAction();
  const ctx = useRouteContext();
  const alive = useAlive();
  // A function and not a value, because it must be asked again after each wait: the page may have
  // been left while a sheet, a dialog or a request was open.
  const shown = () => alive() && ctx.mounted;
  const plans = useLoad(() => api.mealPlansSnapshot(propertyId));
  const snapshot = plans.data;

  // A chip passes only a code and a card only its plan; the missing plan is what makes the sheet
  // start empty. `s` is the snapshot that was on screen at the tap.
  const _edit = async (s: JsonMap, { code, plan }: { code?: string; plan?: JsonMap }) => {
    const c = code ?? readText(plan?.code);
    const info = _list(s, 'codes').find((x) => readText(x.code) === c) ?? null;
    // The sheet closes with a mere boolean, so the server's answer is carried out through this
    // variable. It stays null when the save fails, as the assignment comes after the wait.
    let answer: JsonMap | null = null;
    const done = await showDeskSheet<boolean>(
      () => <MealPlanSheet code={c} plan={plan ?? null} info={info} cur={mealCur(s)} save={async (body) => void (answer = await api.saveMealPlan(propertyId, body))} />,
      ctx,
      { showDragHandle: true },
    );
    // A sheet that was dismissed gives no true, and then nothing changes. The page check comes
    // last because the sheet may outlast the page.
    if (done === true && answer && shown()) {
      // The answer holds the full list, so it replaces the data without a second load.
      plans.show(answer);
      snack(ctx, t('Imehifadhiwa.'));
    }
  };

  const _delete = async (plan: JsonMap) => {
    const yes = await confirmDialog(ctx, { title: t('Ondoa {p}?', { p: readText(plan.code) }), yes: t('Ondoa'), danger: true });
    // The page is checked again after the question, before anything is sent, so a yes given to a
    // page that is gone removes nothing.
    if (!yes || !shown()) return;
    try {
      // The id comes from the plan of the tapped card, so it stays right even if the list order
      // changes.
      const answer = await api.deleteMealPlan(propertyId, asInt(plan.id));
      if (shown()) plans.show(answer);
    } catch (e) {
      // A failure of any kind is told, so the tap is never lost in silence.
      snack(ctx, userMessage(e), { error: true });
    }
  };

  let body: ReactNode;
  // The failure is tested before the empty snapshot: after a failed first load the data is null
  // too, and the page would otherwise show the spinner with no way to retry. During a retry
  // `loading` is true, so the error makes way.
  if (plans.failed && !plans.loading) {
    body = (
      <div className="shell-body" data-testid="meal-error">
        <EmptyState
          icon={Icons.cloudOff}
          title={userMessage(plans.error)}
          action={
            <FilledButton icon={Icons.refresh} onPressed={() => void plans.reload()} testId="meal-retry">
              {t('Jaribu tena')}
            </FilledButton>
          }
        />
      </div>
    );
  } else if (snapshot === null) {
    body = (
      <div className="shell-center" data-testid="meal-loading">
        <CircularProgress size={28} color={MC.brandIndigo} stroke={3} />
      </div>
    );
  } else {
    // Both actions go through the same runner, so a removal can't be started while a sheet is
    // waiting for its answer, and the other way round.
    body = <MealPlansList snapshot={snapshot} onEdit={(o) => void actions.run(() => _edit(snapshot, o))} onDelete={(p) => void actions.run(() => _delete(p))} />;
  }
  return (
    <div className="shell-page price-page" data-testid="meal-screen">
      <DeskAppBar
        title={t('Mipango ya chakula')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={MC.white} onPressed={() => ctx.dismiss()} testId="meal-back" />}
        actions={<HelpButton screen="meal_plans" />}
      />
      {body}
    </div>
  );
}

/**
 * The list keeps no state of its own: it draws the snapshot and reports taps through its two
 * callbacks.
 */
export function MealPlansList({ snapshot, onEdit, onDelete }: { snapshot: JsonMap; onEdit: (o: { code?: string; plan?: JsonMap }) => void; onDelete: (plan: JsonMap) => void }) {
  const canManage = mealCanManage(snapshot);
  const cards = mealPlanCards(snapshot);
  // This is already empty for users who may not manage, so the chip section below needs no check
  // of its own.
  const chips = mealPlanChips(snapshot);
  // The index in each card's key keeps keys distinct even when ids are missing or repeated. The
  // delete button sits inside the clickable card, so its wrapper stops the click; without that, a
  // tap on delete would also open the sheet. Chips pass only their code, which starts a new plan.
  return (
    <div className="price-list" data-testid="meal-list">
      <div className="price-gap">
        <DeskNote icon={Icons.infoOutline} color={MC.slate} text={t('Bei kwa mtu kwa usiku, juu ya bei ya chumba. Walk-in inachagua mpango; mgeni analipa kwa watu waliopo.')} />
      </div>
      {cards.length === 0 ? <EmptyState icon={MealIcons.food} title={t('Hakuna mpango wa chakula bado')} /> : null}
      {cards.map((c, i) => (
        <div key={`${readText(c.plan.id)}-${i}`} className="price-gap">
          <DeskCard padding={14} testId={`meal-plan-${readText(c.plan.code)}`} onClick={canManage ? () => onEdit({ plan: c.plan }) : undefined}>
            <div className="price-row">
              <div className="price-grow">
                <div style={DeskText.heading(15, { color: MC.ink })}>{c.title}</div>
                <div style={{ marginTop: 4, ...DeskText.text(13, { color: MC.darkSlate }) }}>{c.line}</div>
                {c.isDefault || c.notSold ? (
                  <div className="price-pills price-pills-below">
                    {c.isDefault ? <Pill label={t('Chaguo la kwanza')} tone="brand" /> : null}
                    {c.notSold ? <Pill label={t('Haiuzwi')} tone="danger" /> : null}
                  </div>
                ) : null}
              </div>
              {canManage ? (
                <span onClick={(e) => e.stopPropagation()}>
                  <IconButton icon={Icons.delete} tooltip={t('Ondoa')} color={MC.errorRed} onPressed={() => onDelete(c.plan)} testId={`meal-delete-${readText(c.plan.code)}`} />
                </span>
              ) : null}
            </div>
          </DeskCard>
        </div>
      ))}
      {chips.length > 0 ? (
        <>
          <SectionLabel text={t('Ongeza mpango')} />
          <div className="price-pills price-pills-below">
            {chips.map((c) => (
              <DeskChip key={readText(c.code)} icon={Icons.add} label={`${readText(c.code)} · ${readText(c.name)}`} onTap={() => onEdit({ code: readText(c.code) })} testId={`meal-add-${readText(c.code)}`} />
            ))}
          </div>
        </>
      ) : null}
      {!canManage ? (
        <div className="price-gap" style={{ marginTop: 12 }}>
          <DeskNote icon={Icons.infoOutline} color={MC.slate} text={t('Mmiliki au meneja ndiye anayebadilisha bei.')} testId="meal-owner-note" />
        </div>
      ) : null}
    </div>
  );
}
