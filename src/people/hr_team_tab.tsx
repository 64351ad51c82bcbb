// The manager's employees, with the app or without it (the guard, the
// cleaner), each opening the employee's file; and the sheet that adds one
// without the app.
import { useState } from 'react';
import type { DeskApi } from '../desk_api';
import { asInt, type JsonMap } from '../desk_models/reading';
import { t } from '../i18n';
import { useRouteContext } from '../toolkit';
import { useAction } from '../toolkit/action_runner';
import { DeskColors, cssColor, textTone } from '../ui/desk_colors';
import { DeskTextField, FloatingActionButton } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskCard, DeskText, EmptyState, FontWeight } from '../ui/desk_ui';
import { fabClearance } from '../ui/fab_clearance';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { openRoute } from '../toolkit/route_registry';
import { HrIcons, firstCharacter } from './hr_screen';
import { TeamIcons } from './team_icons';

const C = DeskColors;
/**
 * Used for both width and height of the avatar, so that the 50% radius draws a circle and not an
 * oval.
 */
const AVATAR_SIZE = 40;

/** The grey line: those of title, department and phone that are texts, in that order. */
export function employeeLine(e: JsonMap): string {
  // The type check comes first, so a null or numeric value is dropped like an empty text and
  // leaves no stray separator. With title "Mlinzi", department null and phone "0700" the result is
  // "Mlinzi · 0700"; with none of the three it is an empty string.
  return [e.title, e.department, e.phone].filter((v): v is string => typeof v === 'string' && v !== '').join(' · ');
}

/** The avatar's letter; an employee without a name gets "?". */
export function employeeInitial(e: JsonMap): string {
  // Trimming makes a name of spaces count as no name, and keeps a leading space from becoming the
  // letter: " asha " gives "A".
  const name = typeof e.name === 'string' ? e.name.trim() : '';
  return name === '' ? '?' : firstCharacter(name).toUpperCase();
}

/** What adding an employee without the app sends: the title even when empty, the phone only when given. */
export function newEmployeeFields(name: string, title: string, phone: string): JsonMap {
  // The title key is present even when blank, while a phone of spaces adds no key at all: (" Juma
  // ", "", " ") becomes { name: "Juma", title: "" }.
  const out: JsonMap = { name: name.trim(), title: title.trim() };
  if (phone.trim() !== '') out.phone = phone.trim();
  return out;
}

export interface TeamTabProps {
  api: DeskApi;
  propertyId: number;
  /**
   * The tab keeps no copy of this list, so a new employee appears only once the parent passes a
   * new one down.
   */
  employees: readonly JsonMap[];
  /** The screen's load. */
  onRefresh: () => Promise<void>;
}

export function TeamTab({ api, propertyId, employees, onRefresh }: TeamTabProps) {
  const ctx = useRouteContext();
  const media = useDeskMedia();

  const runner = useAction();

  // Opens the sheet, waits for it to close, then confirms and reloads. The order matters: the
  // message and the reload depend on the sheet's result.
  const _addEmployee = () => runner.run(async () => {
    const added = await showDeskSheet<boolean>(() => <AddEmployeeSheet api={api} propertyId={propertyId} />, ctx, { showDragHandle: true });
    // Any result other than true counts as nothing added. The mounted check has to come after the
    // await, because the screen may have gone while the sheet was open.
    if (added !== true || !ctx.mounted) return;
    snack(ctx, t('Mfanyakazi ameongezwa.'));
    // The reload is not awaited, so the action ends without waiting for the fresh list.
    void onRefresh();
  });

  // The add button sits outside the list, so it is there for an empty team too, and the bottom
  // padding leaves room for it. The app icon needs has_app to be exactly true, whereas any status
  // other than "active", a missing one included, shows the suspended label. Card keys use the id
  // as text, but the route receives it through asInt.
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PullToRefresh onRefresh={onRefresh}>
        <div style={{ padding: 16, paddingBottom: fabClearance(media) }} data-testid="hr-team">
          {employees.length === 0 ? (
            <EmptyState icon={HrIcons.group} title={t('Hakuna wafanyakazi bado')} />
          ) : (
            employees.map((e) => (
              <DeskCard
                key={String(e.id)}
                padding={14}
                style={{ marginBottom: 10 }}
                onTap={() => void openRoute(ctx, 'hr_employee', { api, propertyId, employeeId: asInt(e.id) })}
                testId={`hr-employee-${String(e.id)}`}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                  <span
                    aria-hidden="true"
                    style={{
                      width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: '50%', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center',
                      background: cssColor(C.paleIndigo), ...DeskText.heading(16, { color: C.deepIndigo }),
                    }}
                  >
                    {employeeInitial(e)}
                  </span>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>{String(e.name ?? '')}</div>
                    <div data-testid="hr-employee-line" style={{ marginTop: 2, ...DeskText.text(12.5, { color: C.slate }) }}>{employeeLine(e)}</div>
                  </div>
                  {e.has_app === true ? (
                    <span data-testid="hr-employee-app" title={t('Ana app')}><Icon icon={Icons.phone} size={18} color={C.brandIndigo} /></span>
                  ) : null}
                  {e.status !== 'active' ? <span data-testid="hr-employee-suspended" style={DeskText.text(12.5, { weight: FontWeight.w700, color: textTone(C.warning) })}>{t('amesimamishwa')}</span> : null}
                </div>
              </DeskCard>
            ))
          )}
        </div>
      </PullToRefresh>
      <FloatingActionButton icon={TeamIcons.personAdd} label={t('Asiye na app')} onPressed={() => void _addEmployee()} testId="hr-add-employee" />
    </div>
  );
}

/**
 * The three texts live only in this sheet's state and are kept exactly as typed, so spaces between
 * words can be entered normally. Trimming and dropping an empty phone happen at submission, in
 * newEmployeeFields.
 */
function AddEmployeeSheet({ api, propertyId }: { api: DeskApi; propertyId: number }) {
  const [name, setName] = useState('');
  const [title, setTitle] = useState('');
  const [phone, setPhone] = useState('');
  return (
    <div style={{ padding: '4px 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="hr-add-employee-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Mfanyakazi asiye na app')}</h2>
      <div style={DeskText.text(12.5, { color: C.slate })}>{t('Mf. mlinzi au msafi. Wenye app wanaongezwa kwenye Timu.')}</div>
      <DeskTextField label={t('Jina kamili')} value={name} onChanged={setName} autoCapitalize="words" testId="hr-add-employee-name" />
      <DeskTextField label={t('Cheo (mf. Mlinzi)')} value={title} onChanged={setTitle} testId="hr-add-employee-title" />
      <DeskTextField label={t('Simu (hiari)')} value={phone} onChanged={setPhone} type="tel" inputMode="tel" testId="hr-add-employee-phone" />
      <SheetSubmitButton label={t('Ongeza')} testId="hr-add-employee-submit" onSubmit={() => api.hrAddEmployee(propertyId, newEmployeeFields(name, title, phone))} />
    </div>
  );
}
