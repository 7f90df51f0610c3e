/*
 * Drives the reducer that holds what lies over the reader page: the drawer, the go-to-page box,
 * the note field and the text selection. States are built by replaying actions from noLayers, so
 * each test reads as a sequence of what the reader did. Opening a layer clears the selection,
 * while the drawer's filter outlives a closed drawer.
 */
import { describe, expect, it } from 'vitest';
import { isLayerOpen, noLayers, readerLayersReducer, type ReaderLayerAction, type ReaderLayers } from '../../src/reader/reader_layers';

const run = (...actions: ReaderLayerAction[]): ReaderLayers => actions.reduce(readerLayersReducer, noLayers);
const selected = { start: 2, end: 6, text: 'نص' };

describe('the layers over the reader page', () => {
  it('opens and closes each layer, and any one of them counts as open', () => {
    expect(isLayerOpen(noLayers)).toBe(false);
    expect(isLayerOpen(run({ type: 'drawerOpened' }))).toBe(true);
    expect(isLayerOpen(run({ type: 'goToPageOpened' }))).toBe(true);
    // A note with empty text still counts as open, so openness cannot be read off the text.
    expect(isLayerOpen(run({ type: 'noteOpened', text: '' }))).toBe(true);
    expect(isLayerOpen(run({ type: 'drawerOpened' }, { type: 'drawerClosed' }))).toBe(false);
    expect(isLayerOpen(run({ type: 'goToPageOpened' }, { type: 'goToPageClosed' }))).toBe(false);
    expect(isLayerOpen(run({ type: 'noteOpened', text: '' }, { type: 'noteClosed' }))).toBe(false);
  });

  it('keeps the drawer filter while the drawer is closed', () => {
    const layers = run({ type: 'drawerOpened' }, { type: 'headingFilterChanged', text: 'سورة' }, { type: 'drawerClosed' }, { type: 'drawerOpened' });
    expect(layers.headingFilter).toBe('سورة');
  });

  it('starts the note field from the stored note and follows its edits', () => {
    const opened = run({ type: 'noteOpened', text: 'قبل' });
    expect(opened.noteText).toBe('قبل');
    expect(readerLayersReducer(opened, { type: 'noteEdited', text: 'بعد' }).noteText).toBe('بعد');
  });

  it('lets the selection go when a layer opens, and keeps the identity of the same selection reported again', () => {
    const withSelection = run({ type: 'selectionChanged', selection: selected });
    expect(withSelection.selection).toEqual(selected);
    // The selection passed in is a fresh copy with equal values, yet the very same state object
    // must come back, so that a comparison by identity sees no change.
    expect(readerLayersReducer(withSelection, { type: 'selectionChanged', selection: { ...selected } })).toBe(withSelection);
    for (const action of [{ type: 'drawerOpened' }, { type: 'goToPageOpened' }, { type: 'noteOpened', text: '' }] as const) {
      expect(readerLayersReducer(withSelection, action).selection).toBeNull();
    }
  });
});
