// How a logged call to a property ended (the catalogue's last call, the
// management hub's call log): the label and colour of each outcome key.
import { addTexts, t } from '../i18n';
import callOutcomeTexts from '../i18n/call_outcome';
import { DeskColors as C, type Argb } from '../ui/desk_colors';

addTexts(callOutcomeTexts);

/** The translated label of an outcome key; an unknown key is shown as it is, none as nothing. */
export function callOutcomeLabel(key: string | null | undefined): string {
  switch (key) {
    case null:
    case undefined:
      return '';
    case 'reached':
      return t('Amepokea');
    case 'callback':
      return t('Apigiwe tena');
    case 'no_answer':
      return t('Hakupokea');
    case 'unreachable':
      return t('Haipatikani');
    case 'wrong_number':
      return t('Namba si sahihi');
    case 'declined':
      return t('Hataki');
    case 'interested':
      return t('Anavutiwa');
    case 'registered':
      return t('Amesajiliwa');
    default:
      return key;
  }
}

export function callOutcomeColor(key: string | null | undefined): Argb {
  switch (key) {
    case 'reached':
    case 'registered':
    case 'interested':
      return C.successGreen;
    case 'callback':
      return C.warning;
    case 'wrong_number':
    case 'declined':
      return C.errorRed;
    default:
      return C.slate;
  }
}
