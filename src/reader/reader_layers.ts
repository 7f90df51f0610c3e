// What lies over the reader's page, and how one layer gives way to another: the contents
// drawer with its filter, the note sheet with its text, the go-to-page field, and the
// selection in the page text, which counts only while none of the others is open (one
// opening lets it go).
import type { PageSelection } from './page_selection';

export interface ReaderLayers {
  readonly drawerOpen: boolean;
  /** The drawer's filter text, kept while the drawer is closed. */
  readonly headingFilter: string;
  readonly noteSheetOpen: boolean;
  /** The note field's text. */
  readonly noteText: string;
  readonly goToPageOpen: boolean;
  /** The selection in the text of the page in the centre, as last reported. */
  readonly selection: PageSelection | null;
}

export const noLayers: ReaderLayers = {
  drawerOpen: false,
  headingFilter: '',
  noteSheetOpen: false,
  noteText: '',
  goToPageOpen: false,
  selection: null,
};

export type ReaderLayerAction =
  | { type: 'drawerOpened' }
  | { type: 'drawerClosed' }
  | { type: 'headingFilterChanged'; text: string }
  /** With the page's note as stored, which the field starts from. */
  | { type: 'noteOpened'; text: string }
  | { type: 'noteEdited'; text: string }
  | { type: 'noteClosed' }
  | { type: 'goToPageOpened' }
  | { type: 'goToPageClosed' }
  | { type: 'selectionChanged'; selection: PageSelection | null };

/** The contents drawer, the note sheet or the go-to-page field is open over the page. */
export function isLayerOpen(layers: ReaderLayers): boolean {
  return layers.drawerOpen || layers.noteSheetOpen || layers.goToPageOpen;
}

function sameSelection(a: PageSelection | null, b: PageSelection | null): boolean {
  return a === b || (a !== null && b !== null && a.start === b.start && a.end === b.end && a.text === b.text);
}

export function readerLayersReducer(layers: ReaderLayers, action: ReaderLayerAction): ReaderLayers {
  switch (action.type) {
    case 'drawerOpened':
      return { ...layers, drawerOpen: true, selection: null };
    case 'drawerClosed':
      return { ...layers, drawerOpen: false };
    case 'headingFilterChanged':
      return { ...layers, headingFilter: action.text };
    case 'noteOpened':
      return { ...layers, noteSheetOpen: true, noteText: action.text, selection: null };
    case 'noteEdited':
      return { ...layers, noteText: action.text };
    case 'noteClosed':
      return { ...layers, noteSheetOpen: false };
    case 'goToPageOpened':
      return { ...layers, goToPageOpen: true, selection: null };
    case 'goToPageClosed':
      return { ...layers, goToPageOpen: false };
    case 'selectionChanged':
      // The same stretch reported again keeps its identity: the toolbar is not rebuilt.
      return sameSelection(layers.selection, action.selection) ? layers : { ...layers, selection: action.selection };
  }
}
