// The help of every screen, keyed by screen key, each entry in Swahili,
// English and French. The texts live here rather than in the translation
// tables: each is long, belongs to one screen, and is read whole.
import type { LangCode } from '../i18n';

/** One help entry in one language. */
export class HelpText {
  /**
   * The order of `steps` is the order the sheet numbers them in, from 1. Both lists default to
   * empty, and the sheet then leaves that whole section out, its label included. `title` and
   * `intro` have no default because the sheet draws them without a check.
   */
  constructor(
    readonly title: string,
    readonly intro: string,
    readonly steps: readonly string[] = [],
    readonly tips: readonly string[] = [],
  ) {}
}

/**
 * Partial, so an entry may lack a language. Readers must allow for that: `helpFor` takes the
 * entry's Swahili text next, and `helpFallback` only when that is absent too.
 */
export type HelpEntry = Readonly<Partial<Record<LangCode, HelpText>>>;

/**
 * Unlike the constructor, this asks for both lists, so an entry that forgets its tips fails to
 * compile instead of losing the section on screen.
 */
const h = (title: string, intro: string, steps: readonly string[], tips: readonly string[]) =>
  new HelpText(title, intro, steps, tips);

/** Shown for a screen key without an entry. */
export const helpFallback: Readonly<Record<LangCode, HelpText>> = {
  sw: h(
    'Ukurasa huu',
    'Ukurasa huu ni sehemu ya Halvorn. Unaonyesha taarifa za mali unayoifanyia kazi sasa.',
    ['Hakikisha jina la mali ndilo sahihi.', 'Tumia vitufe vilivyo kwenye ukurasa kuchukua hatua.'],
    ['Kila hatua inarekodiwa kwa jina lako na muda.'],
  ),
  en: h(
    'This screen',
    'This screen is part of Halvorn. It shows the records of the property you are working in now.',
    ['Check that the property name is the right one.', 'Use the buttons on the screen to act.'],
    ['Every action is recorded with your name and the time.'],
  ),
  fr: h(
    'Cet écran',
    'Cet écran fait partie d’Halvorn. Il affiche les données de l’établissement sur lequel vous travaillez.',
    ['Vérifiez que le nom de l’établissement est le bon.', 'Utilisez les boutons de l’écran pour agir.'],
    ['Chaque action est enregistrée avec votre nom et l’heure.'],
  ),
};

/**
 * A key here must equal the `screen` string given to the help button. The index type is plain
 * `string`, so a misspelt key is no compile error: `helpFor` finds no entry and shows the
 * fallback. For example, `qr_scan` opens the camera help, while `qrscan` would open the general
 * text.
 */
export const helpContent: Readonly<Record<string, HelpEntry>> = {
  qr_scan: {
    sw: h(
      'Scan QR ya mgeni',
      'Kamera inasoma QR ya check-in kwenye app ya mgeni au QR iliyo kwenye risiti yake.',
      [
        'Elekeza kamera kwenye QR hadi isomeke.',
        'Giza? Washa tochi kwa kitufe cha juu.',
        'Kamera haifanyi kazi? Rudi nyuma na uandike code kwa mkono.',
      ],
      ['App inaruhusiwa kutumia kamera tu ukikubali kwenye simu.'],
    ),
    en: h(
      'Scan the guest’s QR',
      'The camera reads the check-in QR in the guest’s app or the QR on their receipt.',
      [
        'Point the camera at the QR until it reads.',
        'Too dark? Turn on the torch with the button at the top.',
        'Camera not working? Go back and type the code by hand.',
      ],
      ['The app uses the camera only if you allow it on the phone.'],
    ),
    fr: h(
      'Scanner le QR du client',
      'L’appareil photo lit le QR d’arrivée dans l’application du client ou le QR de son reçu.',
      [
        'Pointez l’appareil photo vers le QR jusqu’à la lecture.',
        'Trop sombre ? Allumez la lampe avec le bouton en haut.',
        'L’appareil photo ne marche pas ? Revenez en arrière et saisissez le code à la main.',
      ],
      ['L’application n’utilise l’appareil photo que si vous l’autorisez sur le téléphone.'],
    ),
  },
  // @@ENTRIES@@
};
