/** One act of an owner's desk, as each desk's answer carries its log: newest first. */
export interface DeskLogRow {
  id: number;
  /** The owner's user name. */
  who: string;
  at: string;
  /** profile | verification | fee | review | vendor */
  what: string;
  target_id: number | null;
  act: string;
  /** The fields the act may change, as they were and as they became; null where there was none. */
  before: unknown;
  after: unknown;
}
