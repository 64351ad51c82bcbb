// A file the owner picked. A browser file has no path, so the picker gives
// each pick an id of its own; the upload queue knows a file again by it.
export class PickedFile {
  constructor(
    /** Given at pick time and kept for the life of the pick. */
    readonly id: string,
    readonly file: File,
  ) {}

  get name(): string {
    return this.file.name;
  }
}
