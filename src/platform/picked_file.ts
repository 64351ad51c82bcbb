// A file the user picked, with an id that stays the same while the app holds
// it, so lists of picked photos can be keyed and edited safely.
export interface PickedFile {
  readonly id: string;
  readonly file: File;
}
