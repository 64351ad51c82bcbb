// One row of the guest register report: who stayed, on which document, and their journey.
import { readTextOrNull, type JsonMap } from './reading';

export class GuestRegisterRow {
  constructor(
    readonly guestName: string | null,
    /** The document's name as the report shows it ("NIDA", "Pasipoti"). */
    readonly idLabel: string | null,
    readonly idNumber: string | null,
    readonly nationality: string | null,
    readonly arrival: string | null,
    readonly departure: string | null,
    readonly comingFrom: string | null,
    readonly goingTo: string | null,
    readonly purpose: string | null,
  ) {}

  static fromJson(m: JsonMap): GuestRegisterRow {
    const text = (k: string) => readTextOrNull(m[k]);
    return new GuestRegisterRow(
      text('guest_name'),
      text('id_label'),
      text('id_number'),
      text('nationality'),
      text('arrival'),
      text('departure'),
      text('coming_from'),
      text('going_to'),
      text('purpose'),
    );
  }
}
