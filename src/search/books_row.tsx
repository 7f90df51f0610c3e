// The row of the books that hold a search's matches, above its cards: "الكل" first, then each
// book or work with its true number of matching pages; a work chosen lists its volumes in a
// second row. The rows scroll sideways; the cards below never move for them.
import { Chip } from '@mui/material';
import type { ReactNode } from 'react';
import { allBooksLabel, bookChipText, booksRowLabel } from '../shell/source_texts';
import { useDigits } from '../shell/settings_provider';
import { columnPadding } from '../shell/page';
import { hasVolumes, type BookChoiceKey, type BooksRow } from './results_by_book';

export function BooksRowView({
  row,
  choice,
  onChoose,
  fontFamily,
}: {
  row: BooksRow;
  choice: BookChoiceKey | null;
  onChoose: (choice: BookChoiceKey | null) => void;
  fontFamily: string;
}) {
  const chosenEntry = choice ? row.entries.find((e) => e.name === choice.entry) : undefined;
  const digits = useDigits();
  return (
    <div data-role="books-row" role="group" aria-label={booksRowLabel} style={{ position: 'relative', flexShrink: 0 }}>
      <ChipLine>
        <BookChip label={bookChipText(allBooksLabel, row.total, digits)} selected={choice === null} onClick={() => onChoose(null)} fontFamily={fontFamily} marker="all" />
        {row.entries.map((entry) => (
          <BookChip
            key={entry.name}
            label={bookChipText(entry.name, entry.count, digits)}
            selected={choice?.entry === entry.name && choice.volume === undefined}
            onClick={() => onChoose({ entry: entry.name })}
            fontFamily={fontFamily}
            marker="book"
          />
        ))}
      </ChipLine>
      {chosenEntry && hasVolumes(chosenEntry) && (
        <ChipLine>
          {chosenEntry.volumes.map((volume) => (
            <BookChip
              key={volume.bookName}
              label={bookChipText(volume.bookName, volume.count, digits)}
              selected={choice?.volume === volume.bookName}
              onClick={() => onChoose({ entry: chosenEntry.name, volume: volume.bookName })}
              fontFamily={fontFamily}
              marker="volume"
            />
          ))}
        </ChipLine>
      )}
    </div>
  );
}

function ChipLine({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 12px', paddingInline: columnPadding(12), scrollbarWidth: 'none' }}>{children}</div>
  );
}

function BookChip({
  label,
  selected,
  onClick,
  fontFamily,
  marker,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  fontFamily: string;
  marker: 'all' | 'book' | 'volume';
}) {
  return (
    <Chip
      data-chip={marker}
      label={label}
      clickable
      onClick={onClick}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        height: 40,
        borderRadius: '20px',
        fontFamily,
        fontSize: 15,
        borderColor: 'primary.main',
        // The theme colour under white text where chosen, the card's colour otherwise.
        bgcolor: selected ? 'themeBar' : 'app.card',
        color: selected ? 'app.onBar' : 'app.onPage',
        '&&:hover': { bgcolor: selected ? 'themeBar' : 'app.card' },
      }}
    />
  );
}
