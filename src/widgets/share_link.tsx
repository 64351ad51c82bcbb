// Sending a link: by WhatsApp, by copying it, or by opening it for printing.
// The invoice screen shares its invoices with these.
import { whatsAppNumber } from '../helpers/whatsapp_number';
import { addTexts, t } from '../i18n';
import widgetTexts from '../i18n/widgets';
import { platform } from '../platform';
import { isWebLink } from '../platform/links';
import type { RouteContext } from '../toolkit/navigator';
import { DeskColors, type Argb } from '../ui/desk_colors';
import { deskTheme } from '../ui/desk_theme';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskText } from '../ui/desk_ui';
import { snack } from './desk_actions';

// The widget's texts travel with it, into the chunk of the feature that uses it.
addTexts(widgetTexts);

/** WhatsApp's click-to-chat address; without a number WhatsApp asks whom to send to. */
export const WHATSAPP_CHAT_BASE = 'https://wa.me/';
/** Fewer digits than this cannot be a number WhatsApp knows, so the link leaves it out. */
const MIN_WHATSAPP_DIGITS = 9;

/** The WhatsApp chat link with `message` filled in, to `phone` when it is a usable number. */
export function whatsAppShareUri(message: string, phone?: string | null): string {
  const digits = phone ? whatsAppNumber(phone) : '';
  const to = digits.length >= MIN_WHATSAPP_DIGITS ? digits : '';
  return `${WHATSAPP_CHAT_BASE}${to}?text=${encodeURIComponent(message)}`;
}

/** The message that goes with an invoice's link. */
export function invoiceShareText(amount: string, no: string, seller: string, url: string): string {
  return t('Ankara {no} kutoka {seller}: {amount}. Ifungue, ichapishe au ihifadhi kama PDF: {url}', {
    no,
    seller,
    amount,
    url,
  });
}

type ShareChoice = 'whatsapp' | 'copy' | 'open';

const theme = deskTheme();

/**
 * Offers to send `url` by WhatsApp (with `message`, to `phone` when given),
 * copy it, or open it in the browser to print or save as PDF. The sheet
 * closes first; what follows is reported on the calling screen.
 */
export async function shareLinkSheet(
  context: RouteContext,
  message: string,
  phone: string | null | undefined,
  title: string,
  url: string,
): Promise<void> {
  const choice = await showDeskSheet<ShareChoice>(
    (sheet) => <ShareLinkSheet title={title} url={url} phone={phone} onChoose={(c) => sheet.close(c)} />,
    context,
    { showDragHandle: true },
  );
  const links = platform().links;
  switch (choice) {
    case 'whatsapp':
      if (!(await links.open(whatsAppShareUri(message, phone)))) {
        snack(context, t('WhatsApp haikufunguka kwenye simu hii.'), { error: true });
      }
      return;
    case 'copy':
      try {
        await platform().clipboard.setText(url);
      } catch {
        snack(context, t('Kiungo hakikunakiliwa. Jaribu tena.'), { error: true });
        return;
      }
      snack(context, t('Kiungo kimenakiliwa.'));
      return;
    case 'open':
      // The invoice's address comes from the server: it opens only as a web link.
      if (isWebLink(url)) await links.open(url);
      return;
    default:
      return;
  }
}

interface ShareLinkSheetProps {
  title: string;
  url: string;
  phone: string | null | undefined;
  onChoose: (choice: ShareChoice) => void;
}

function ShareLinkSheet({ title, url, phone, onChoose }: ShareLinkSheetProps) {
  const showPhone = phone !== null && phone !== undefined && phone.trim() !== '';
  return (
    <div style={{ padding: '0 16px 16px' }}>
      <div role="heading" aria-level={2} style={DeskText.heading(17, { color: DeskColors.ink })}>{title}</div>
      <div className="desk-two-lines" style={{ marginTop: 4, ...DeskText.text(12, { color: DeskColors.slate }) }}>
        {url}
      </div>
      <div style={{ marginTop: 8 }}>
        <ShareRow
          icon={Icons.chat}
          color={DeskColors.successGreen}
          title={t('Tuma kwa WhatsApp')}
          subtitle={showPhone ? phone : null}
          onTap={() => onChoose('whatsapp')}
        />
        <ShareRow icon={Icons.link} color={DeskColors.brandIndigo} title={t('Nakili kiungo')} onTap={() => onChoose('copy')} />
        <ShareRow icon={printIcon} color={DeskColors.brandIndigo} title={t('Fungua (chapisha / PDF)')} onTap={() => onChoose('open')} />
      </div>
    </div>
  );
}

const printIcon: IconData = {
  name: 'print',
  paths: ['M6 9V2h12v7', 'M6 18H4a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-2', 'M6 14h12v8H6z'],
};

interface ShareRowProps {
  icon: IconData;
  color: Argb;
  title: string;
  subtitle?: string | null;
  onTap: () => void;
}

function ShareRow({ icon, color, title, subtitle, onTap }: ShareRowProps) {
  return (
    <button type="button" className="desk-list-tile desk-ink" style={{ paddingLeft: 0, paddingRight: 0 }} onClick={onTap}>
      <Icon icon={icon} size={24} color={color} />
      <span className="desk-list-tile-text">
        <span style={{ display: 'block', ...theme.listTileTitle }}>{title}</span>
        {subtitle ? <span style={{ display: 'block', ...theme.listTileSubtitle }}>{subtitle}</span> : null}
      </span>
    </button>
  );
}
