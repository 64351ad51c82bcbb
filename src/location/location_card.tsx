// The property's location as the hub shows it. For now: the warning line of
// the server's location flag, shared with the location screen.
import { t } from '../i18n';
import { isFlagCode } from './location_models';

/** The line to show for a flag: our own words for a code, the server's sentence as it came. */
export function locationFlagText(flag: string): string {
  if (isFlagCode(flag)) return t('Mahali hapa panahitaji kuangaliwa — pini na mtaa havilingani. Thibitisha mahali.');
  return flag;
}
