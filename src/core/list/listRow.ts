/** What a four-line list row shows. */
export interface ListRowView {
  title: string;
  /** The delay text, shown in parentheses with the tag "延期"; null when not delayed. */
  delay: string | null;
  state: string;
  code: string;
  /** Beside the number. */
  codeSide: string;
  device: string;
  time: string;
  place: string;
}
