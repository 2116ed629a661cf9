/** The placeholders that translated texts carry; each is filled at its first occurrence only. */
export class TextMarkers {
  static readonly VALUE = '%';
  static readonly FIRST = '$1';
  static readonly SECOND = '$2';
  static readonly APP_NAME = '*appName*';
  static readonly CONTENT_NAME = '*name_contenido*';
  static readonly TOUR_NAME = '*name_recorrido*';

  /**
   * Replaces the first occurrence of each marker, in the order given. The value is inserted as it
   * is: a title holding "$&" or "$1" must not be read as a replacement pattern.
   */
  static fill(
    text: string,
    values: ReadonlyArray<readonly [marker: string, value: string]>,
  ): string {
    return values.reduce((result, [marker, value]) => result.replace(marker, () => value), text);
  }
}
