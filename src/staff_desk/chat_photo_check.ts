// A chat photo is looked at before it goes: the customer's thread takes
// pictures only, and only as big as every upload of the app may be. A file the
// phone's own codec cannot read (a web page, a PDF named ".jpg") is no photo.
import { PHOTO_SIZE_LIMIT, compressPhoto } from '../helpers/photo_compress';
import { t } from '../i18n';
import { platform } from '../platform';

export const PHOTO_UNREADABLE_TEXT = 'Faili hili si picha inayosomeka. Chagua picha (JPEG, PNG au WebP).';
export const PHOTO_TOO_BIG_TEXT = 'Picha hii ni kubwa mno: hata ikipunguzwa inazidi KB {kb}. Chagua picha nyingine.';

export type PhotoCheck = { readonly ok: true; readonly file: File } | { readonly ok: false; readonly error: string };

/** Whether the codec reads the bytes as a picture; a codec that fails cannot vouch for them either. */
async function decodes(file: File): Promise<boolean> {
  const session = platform().imageCodec.open();
  try {
    return (await session.decode(file)) !== null;
  } catch {
    return false;
  } finally {
    session.close();
  }
}

/**
 * The file to send for a picked chat photo (shrunk where it is too big), or
 * why it may not go: not a picture, or still over the upload limit once shrunk.
 */
export async function checkedChatPhoto(file: File): Promise<PhotoCheck> {
  if (!(await decodes(file))) return { ok: false, error: t(PHOTO_UNREADABLE_TEXT) };
  const sent = await compressPhoto(file);
  if (sent.size > PHOTO_SIZE_LIMIT) return { ok: false, error: t(PHOTO_TOO_BIG_TEXT, { kb: String(PHOTO_SIZE_LIMIT / 1024) }) };
  return { ok: true, file: sent };
}
