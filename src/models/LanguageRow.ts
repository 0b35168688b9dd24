/** One interface language offered to the driver: its code, its name and the short code of the chip. */
export interface LanguageRow {
  /** Language code, e.g. "en". */
  readonly id: string;
  /** The name shown on the wheel, e.g. "English". */
  readonly value: string;
  /** The three-letter code shown on the chip, e.g. "ENG". */
  readonly discode: string;
}
