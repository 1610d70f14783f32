// The programme library: GET "/api/v1/occasions/library".
import type { ProgrammePreview } from './occasion.js';

export interface LibraryRow {
  name: string;
  own: boolean;
  /** The way it comes from; empty for own ones. */
  source: string;
  /** The programme in the programme text form. */
  text: string;
  prog: ProgrammePreview;
}

export interface LibraryDocument {
  library: LibraryRow[];
}

/**
 * What a new programme starts from: one line of each kind the service reads, each with the
 * blank after its mark and its line break, so the writer types straight after the mark.
 */
export const NEW_PROGRAMME_TEMPLATE = '== \n- \nparticipants: \nsamagri: \n## Preparation: \n-7 |  | \n';
