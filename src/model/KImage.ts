/** A pixel size. */
export class KImage {
  constructor(
    public width = 0,
    public height = 0,
  ) {}
}
