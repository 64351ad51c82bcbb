// A manager's decision at the counter: who approves and their PIN, typed on
// this phone, sent once and never kept.
import { useEffect } from 'react';
import { asIntOrNull, type JsonMap } from '../desk_models/reading';
import { t } from '../i18n';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskChip, DeskTextField } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { DeskText, FontWeight } from '../ui/desk_ui';

const C = DeskColors;

/** A manager's PIN: 4 to 6 digits. */
const PIN_PATTERN = /^\d{4,6}$/;
/**
 * Must stay equal to the upper bound in PIN_PATTERN. The field cuts at this length, so a smaller
 * value would block valid PINs and a larger one would let through text that never becomes ready.
 */
export const PIN_MAX_LENGTH = 6;

/** One on-the-spot decision's approver and PIN. */
export class ManagerApproval {
  /**
   * Null means nobody is chosen yet, and ready tests for exactly that.
   */
  approverId: number | null = null;
  /**
   * Kept as text so that leading zeros count: '0123' is a four-digit PIN, but as a number it would
   * be 123.
   */
  pin = '';
  /**
   * Set only by dispose and readable through the getter, so outside code cannot reset it.
   */
  #disposed = false;

  /**
   * Worked out on each read, so it cannot lag behind the two fields. Nothing announces a change,
   * though; whoever displays it must render again after onChanged.
   */
  get ready(): boolean {
    return this.approverId !== null && PIN_PATTERN.test(this.pin.trim());
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The PIN goes with the dialog. */
  dispose(): void {
    // Emptying the PIN also makes ready false, even though approverId is left as it was.
    this.pin = '';
    this.#disposed = true;
  }
}

/** An approver's id as the pack sends it; anything that is not a number counts as 0. */
function idOf(a: JsonMap): number {
  // A numeric string is read as its number, so '2' and 2 mean the same approver. The chips, their
  // test ids and the stored choice all go through here, which keeps their comparisons on one type.
  return asIntOrNull(a.id) ?? 0;
}

/**
 * The two tests lean in opposite directions when a key is missing: without has_pin the approver is
 * unusable, while without locked they count as not locked. Only a real true matches, not 1 or
 * 'true'.
 */
export function approverUsable(a: JsonMap): boolean {
  return a.has_pin === true && a.locked !== true;
}

/**
 * approval is owned by the caller and changed in place, so onChanged carries no value. It only
 * says that the caller should render again.
 */
export interface ManagerApprovalFieldsProps {
  approvers: readonly JsonMap[];
  approval: ManagerApproval;
  onChanged: () => void;
}

export function ManagerApprovalFields({ approvers, approval, onChanged }: ManagerApprovalFieldsProps) {
  // Worked out from the current list on each render. It decides between the chips with the PIN
  // field and the notice, while the chips themselves are drawn from all approvers, so the unusable
  // ones stay visible with their reason.
  const usable = approvers.filter(approverUsable);
  useEffect(() => {
    // The one manager who can approve needs no choosing.
    if (approval.approverId === null && usable.length === 1) {
      // Runs after the first render, which showed no choice, so onChanged must follow for the chip
      // to appear selected. An approver already set on the object is respected, and with two or
      // more usable ones the choice is left to the user.
      approval.approverId = idOf(usable[0]);
      onChanged();
    }
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      data-testid="manager-approval"
      style={{ borderRadius: 12, padding: 12, background: cssColor(withOpacity(C.brandIndigo, 0.07)), display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon icon={Icons.shield} size={18} color={C.brandIndigo} />
        <span style={DeskText.text(14, { color: C.ink, weight: FontWeight.w800 })}>{t('Idhini ya meneja')}</span>
      </div>
      <div style={DeskText.text(12.5, { color: C.slate })}>{t('Meneja achague jina lake na aandike PIN yake hapa.')}</div>
      {usable.length > 0 ? (
        <>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {approvers.map((a, i) => {
              const ok = approverUsable(a);
              const name = typeof a.name === 'string' ? a.name : '';
              // A lock is named first: an approver who is locked and also has no PIN is shown as
              // locked. Only unusable approvers get a reason after their name.
              const label = ok ? name : `${name} (${a.locked === true ? t('PIN imefungwa') : t('hajaweka PIN')})`;
              return (
                <DeskChip
                  key={i}
                  label={label}
                  selected={approval.approverId === idOf(a)}
                  testId={`manager-approver-${idOf(a)}`}
                  onTap={
                    ok
                      ? () => {
                          // Only the approver changes here; a PIN already typed stays, so
                          // switching managers does not clear the field.
                          approval.approverId = idOf(a);
                          onChanged();
                        }
                      : undefined
                  }
                />
              );
            })}
          </div>
          <DeskTextField
            label={t('PIN ya meneja')}
            prefixIcon={Icons.key}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            maxLength={PIN_MAX_LENGTH}
            value={approval.pin}
            testId="manager-pin"
            onChanged={(v) => {
              // Digits are filtered before the cut, and the order matters: '12a34567' gives
              // '123456', while cutting first would leave '12a345' and then only '12345'. Since
              // the stored text is also the field's value, rejected characters vanish on the next
              // render.
              approval.pin = v.replace(/\D/g, '').slice(0, PIN_MAX_LENGTH);
              onChanged();
            }}
          />
        </>
      ) : (
        <div data-testid="manager-approval-none" style={DeskText.text(13, { color: C.errorRed, weight: FontWeight.w600 })}>
          {t('Hakuna meneja mwenye PIN inayofanya kazi sasa — mwombe meneja afute mwenyewe, au aweke PIN kwenye Mipangilio.')}
        </div>
      )}
    </div>
  );
}
