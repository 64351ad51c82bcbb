// The chat queue's source file. For now it holds the channels' look, which
// the conversation screen shows in its app bar and the queue's rows use.
import { t } from '../i18n';
import type { ChatChannel } from '../chat_api';
import { DeskColors as C, type Argb } from '../ui/desk_colors';
import type { IconData } from '../ui/desk_icons';

export interface ChannelLook {
  readonly icon: IconData;
  readonly color: Argb;
  readonly label: string;
}

const chatBubble: IconData = { name: 'chat_bubble', paths: ['M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z'] };
const globe: IconData = { name: 'public', paths: ['M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z', 'M2 12h20', 'M12 2a15 15 0 0 1 0 20', 'M12 2a15 15 0 0 0 0 20'] };
const facebook: IconData = { name: 'facebook', paths: ['M18 2h-3a5 5 0 0 0-5 5v3H7v4h3v8h4v-8h3l1-4h-4V7a1 1 0 0 1 1-1h3z'] };
const camera: IconData = { name: 'camera_alt', paths: ['M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z', 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8z', 'M17.5 6.5h.01'] };
const message: IconData = { name: 'message', paths: ['M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8l-4 4z', 'M8 9h8', 'M8 13h5'] };

/** How a channel is shown; the four channel names are names, only the fallback is translated. */
export function channelLook(channel: ChatChannel | null): ChannelLook {
  switch (channel) {
    case 'whatsapp':
      return { icon: chatBubble, color: C.whatsappGreen, label: 'WhatsApp' };
    case 'in_app':
      return { icon: globe, color: C.brandIndigo, label: 'Web / App' };
    case 'facebook':
      return { icon: facebook, color: C.facebookBlue, label: 'Facebook' };
    case 'instagram':
      return { icon: camera, color: C.instagramPink, label: 'Instagram' };
    default:
      return { icon: message, color: C.lightSlate, label: t('Ujumbe') };
  }
}
