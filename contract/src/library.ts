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
