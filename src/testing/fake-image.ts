/**
 * The browser's detached picture loader (`new Image()`), answered by the test: every picture made
 * is kept in `made` until the test clears it, and loads or fails when the test says.
 *
 * `FakeImage.made = []; vi.stubGlobal('Image', FakeImage);`
 */
export class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  width = 0;
  height = 0;
  crossOrigin: string | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
  /** This picture has loaded at that size. */
  decode(width: number, height: number): void {
    this.naturalWidth = width;
    this.naturalHeight = height;
    this.onload?.();
  }
  fail(): void {
    this.onerror?.();
  }
  static last(): FakeImage {
    return FakeImage.made[FakeImage.made.length - 1]!;
  }
  /** Every picture made so far has loaded at that size. */
  static loadAll(width: number, height: number): void {
    for (const image of FakeImage.made) image.decode(width, height);
  }
}
