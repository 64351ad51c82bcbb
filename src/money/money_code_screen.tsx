// The one-time money code that confirms every action moving money or changing
// where it is paid. The page asks for the code as it opens, takes the six
// digits and hands them to the caller's own request; the server checks the
// code inside that request. It never builds the request itself.
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { ApiException, OfflineException, userMessage } from '../api';
import type { MoneyCodeSent } from '../desk_models/wallet_models';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { useBackHold, useRouteContext, type RouteContext } from '../toolkit';
import { platform } from '../platform';
import { ActionFailure, OUTCOME_UNKNOWN_TEXT, isOutcomeOpen } from '../toolkit/action_runner';
import { DeskColors, cssColor } from '../ui/desk_colors';
import { DeskAppBar, FilledButton, IconButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons } from '../ui/desk_icons';
import { CircularProgress, DeskText, FontWeight, IconTile, MiniSpinner } from '../ui/desk_ui';
import './wallet_screens.css';

const C = DeskColors;

export const MONEY_CODE_LENGTH = 6;
/** Seconds before a resend when the answer names no wait. */
export const RESEND_FALLBACK_S = 60;
const COUNTDOWN_TICK_MS = 1000;

// The request may have reached the server: the caller's key makes a second confirm safe.
export const UNSURE_TEXT = OUTCOME_UNKNOWN_TEXT;

/** The server's words for the code itself in a 422, in its three languages. */
const CODE_WORDS = ['nambari ya uthibitisho', 'code de vérification', 'verification code'];

/**
 * Whether a failed submit may have done the caller's request: no answer, or an
 * answer that is not the server's verdict (408, 429, 5xx). Every request this
 * page confirms moves money, so such an end is never a plain failure.
 */
export function isSubmitUnsure(e: unknown): boolean {
  if (e instanceof ActionFailure) return e.unknown;
  return isOutcomeOpen(e);
}

/** Whether a failed submit is about the code (the page stays) rather than the caller's request. */
export function isMoneyCodeRetryable(e: ApiException): boolean {
  if (e.status === 0) return true;
  if (e.code === 'otp_invalid' || e.code === 'otp_expired') return true;
  if (e.status !== 422) return false;
  const text = e.message.toLowerCase();
  return CODE_WORDS.some((w) => text.includes(w));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Tuma tena", or "Tuma tena baada ya mm:ss" while the countdown runs; minutes are not carried into hours. */
export function resendLabel(secondsLeft: number): string {
  if (secondsLeft < 1) return t('Tuma tena');
  return t('Tuma tena baada ya {time}', { time: `${pad2(Math.trunc(secondsLeft / 60))}:${pad2(secondsLeft % 60)}` });
}

/** The seconds a countdown starts from after a code was sent. */
export function countdownOf(sent: MoneyCodeSent): number {
  return sent.wait < 1 ? RESEND_FALLBACK_S : sent.wait;
}

interface CodeEdit {
  text: string;
  /** Where the caret stands, in characters. */
  caret: number;
}

/** Digits only, at most six; a changed text puts the caret after its end. */
class _CodeDigits {
  static formatEditUpdate(_oldValue: CodeEdit, newValue: CodeEdit): CodeEdit {
    const digits = newValue.text.replace(/\D/g, '').slice(0, MONEY_CODE_LENGTH);
    if (digits === newValue.text) return newValue;
    return { text: digits, caret: digits.length };
  }
}

type MoneyCodeEnd = true | ApiException;

export interface MoneyCodeScreenProps {
  onSubmit: (code: string) => Promise<unknown>;
  onSend: () => Promise<MoneyCodeSent>;
  /** Already translated. */
  reason: string;
  /**
   * Told when a submit ended with no answer, so its request may have been done;
   * the caller keeps it, so leaving by any way (back included) is known to be unsure.
   */
  onUnsure?: () => void;
}

export interface MoneyCodeOptions {
  /**
   * Told when the user leaves the page after a submit that ended with no
   * answer: the request may have been done, so the caller reloads to learn.
   */
  onLeftUnsure?: () => void;
}

/**
 * Opens the code page over `context` and waits for it: true when the code was
 * taken and the caller's request succeeded, false when the user left; a
 * refusal that a new code cannot cure is thrown.
 */
export async function runWithMoneyCode(
  context: RouteContext,
  onSubmit: (code: string) => Promise<unknown>,
  onSend: () => Promise<MoneyCodeSent>,
  reason: string,
  options: MoneyCodeOptions = {},
): Promise<boolean> {
  // Whether the last submit ended with no answer.
  const doubt = { unsure: false };
  const end = await context.navigator.push<MoneyCodeEnd>({
    name: 'money_code',
    build: () => <MoneyCodeScreen onSubmit={onSubmit} onSend={onSend} reason={reason} onUnsure={() => (doubt.unsure = true)} />,
  });
  if (end instanceof ApiException) throw end;
  if (end !== true && doubt.unsure) options.onLeftUnsure?.();
  return end === true;
}

export function MoneyCodeScreen({ onSubmit, onSend, reason, onUnsure }: MoneyCodeScreenProps) {
  const ctx = useRouteContext<MoneyCodeEnd>();
  const [code, setCode] = useState('');
  const [to, setTo] = useState<string | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [sending, setSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [resent, setResent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Guards that must hold before React redraws: a paste and the done key can land in one frame.
  const running = useRef(false);
  const refocus = useRef(false);
  useBackHold(submitting);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const _startCountdown = useCallback((seconds: number) => {
    stopTimer();
    setSecondsLeft(seconds);
    if (seconds <= 0) return;
    let left = seconds;
    timer.current = setInterval(() => {
      if (!ctx.mounted) {
        stopTimer();
        return;
      }
      left = Math.max(0, left - 1);
      setSecondsLeft(left);
      if (left === 0) stopTimer();
    }, COUNTDOWN_TICK_MS);
  }, [ctx]);

  const _send = useCallback(async (first: boolean) => {
    setSending(true);
    setError(null);
    try {
      const sent = await onSend();
      if (!ctx.mounted) return;
      if (sent.to !== '') setTo(sent.to);
      setResent(!first);
      _startCountdown(countdownOf(sent));
    } catch (e) {
      if (!ctx.mounted) return;
      setError(userMessage(e));
    }
    if (ctx.mounted) setSending(false);
  }, [ctx, onSend, _startCountdown]);

  const firstSend = useRef(false);
  useEffect(() => {
    if (!firstSend.current) {
      firstSend.current = true;
      void _send(true);
    }
  }, [_send]);

  useEffect(() => stopTimer, []);

  useEffect(() => {
    if (!submitting && refocus.current) {
      refocus.current = false;
      field.current?.focus();
    }
  }, [submitting]);

  const _submit = async (text: string) => {
    const digits = text.replace(/\D/g, '');
    if (digits.length !== MONEY_CODE_LENGTH || running.current) return;
    // A phone that knows it is offline sends nothing: the request surely did not go.
    if (!platform().connectivity.online) {
      setError(OfflineException.instance.message);
      return;
    }
    running.current = true;
    setSubmitting(true);
    setError(null);
    try {
      await onSubmit(digits);
      running.current = false;
      if (ctx.mounted) ctx.close(true);
      return;
    } catch (e) {
      running.current = false;
      const open = isSubmitUnsure(e);
      if (open) onUnsure?.();
      if (!ctx.mounted) return;
      if (open) {
        // The caller keeps its key: confirming again cannot do the request twice.
        setError(t(UNSURE_TEXT));
      } else if (e instanceof ApiException) {
        if (!isMoneyCodeRetryable(e)) {
          ctx.close(e);
          return;
        }
        setError(e.message);
      } else {
        setError(userMessage(e));
      }
    }
    refocus.current = true;
    setCode('');
    setSubmitting(false);
  };

  const _leave = () => {
    if (!running.current) ctx.dismiss();
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = _CodeDigits.formatEditUpdate({ text: code, caret: code.length }, { text: e.target.value, caret: e.target.selectionEnd ?? e.target.value.length });
    setCode(next.text);
    if (next.text !== e.target.value) {
      const input = e.target;
      queueMicrotask(() => input.setSelectionRange(next.caret, next.caret));
    }
    if (next.text.length === MONEY_CODE_LENGTH) void _submit(next.text);
  };

  const complete = code.replace(/\D/g, '').length === MONEY_CODE_LENGTH;
  const destination = to !== null ? t('Tumetuma nambari ya tarakimu 6 kwa {to} kwa WhatsApp au SMS.', { to }) : sending ? t('Inatuma nambari…') : '';
  const mayResend = secondsLeft === 0 && !sending && !submitting;

  return (
    <div className="wallet-page" data-testid="money-code-screen">
      <DeskAppBar
        title={t('Nambari ya uthibitisho')}
        leading={<IconButton icon={Icons.close} tooltip={t('Ghairi')} color={C.white} onPressed={_leave} testId="money-code-close" />}
        actions={<HelpButton screen="money_code" />}
      />
      <div className="wallet-code-body">
        <IconTile icon={Icons.lock} size={64} color={C.amber} />
        <p className="wallet-center" style={DeskText.text(15, { color: C.ink, weight: FontWeight.w700 })}>{reason}</p>
        <p className="wallet-center" data-testid="money-code-to" style={DeskText.text(13.5, { color: C.darkSlate })}>{destination}</p>
        <input
          ref={field}
          className="wallet-code-field"
          data-testid="money-code-field"
          aria-label={t('Nambari ya uthibitisho')}
          value={code}
          placeholder="••••••"
          inputMode="numeric"
          autoComplete="one-time-code"
          autoFocus
          disabled={submitting}
          onChange={onChange}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void _submit(code);
          }}
          style={{ ...DeskText.heading(28, { color: C.ink }), borderColor: cssColor(error !== null ? C.errorRed : C.line) }}
        />
        {error !== null ? (
          <div role="alert" className="wallet-code-error" data-testid="money-code-error" style={DeskText.text(13, { color: C.errorRed, weight: FontWeight.w600 })}>{error}</div>
        ) : null}
        <FilledButton expand icon={submitting ? undefined : Icons.shield} disabled={!complete || submitting} onPressed={() => void _submit(code)} testId="money-code-confirm" ariaLabel={submitting ? t('Thibitisha nambari') : undefined}>
          {submitting ? <CircularProgress size={20} color={C.white} stroke={2.2} /> : t('Thibitisha nambari')}
        </FilledButton>
        {sending ? (
          <div className="wallet-center" data-testid="money-code-sending"><MiniSpinner size={18} /></div>
        ) : (
          <TextButton icon={Icons.refresh} disabled={!mayResend} onPressed={() => void _send(false)} testId="money-code-resend">
            {resendLabel(secondsLeft)}
          </TextButton>
        )}
        <p className="wallet-center" data-testid="money-code-hint" style={DeskText.text(12.5, { color: C.darkSlate })}>
          <Icon icon={Icons.infoOutline} size={14} color={C.lightSlate} /> {resent ? t('Tumeomba tena — nambari ile ile bado ni halali.') : t('Nambari ile ile itatumwa tena.')}
        </p>
        <TextButton disabled={submitting} onPressed={_leave} testId="money-code-cancel">{t('Ghairi')}</TextButton>
      </div>
    </div>
  );
}
