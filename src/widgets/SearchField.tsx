import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { getContrastRatio } from '@mui/material/styles';
import { useState } from 'react';
import type { SuggestionListData } from '../models/GetSuggestSearchList';

export interface SearchFieldProps {
  /** The text the field shows: the page state's copy, so that clearing it there clears what the customer sees. */
  text: string;
  /** The suggestion rows for a typed text (prefix matches, ordered, at most five). */
  rowsFor: (text: string) => SuggestionListData[];
  /** Every change of the text made by the user. */
  onTextChanged: (text: string) => void;
  /** A suggestion was chosen. */
  onChosen: (suggestion: SuggestionListData) => void;
  /** The colour of the bar the field stands on: the text and hint take a colour that can be read on it. */
  barColor: string;
  /** The customer opened the field (not a page showing its search): it takes the keyboard focus at once. */
  focusOnOpen: boolean;
}

const LIGHT_TEXT = '#ffffff';
const DARK_TEXT = 'rgba(0, 0, 0, 0.87)';

/**
 * The text colour of the field on a bar of `barColor`: white, as on the
 * accent-coloured home bar, while white stands out from the bar by at least
 * 3 : 1 (the rule the theme's own text on the accent follows), else near
 * black. White text on the catalogue's white bar could not be seen.
 */
export function searchTextColor(barColor: string): string {
  let ratio = 0;
  try {
    ratio = getContrastRatio(LIGHT_TEXT, barColor);
  } catch {
    ratio = 0;
  }
  return ratio >= 3 ? LIGHT_TEXT : DARK_TEXT;
}

/**
 * A search field with server suggestions below it (the home's search mode and
 * the catalogue's app bar). Opened by the customer it takes the keyboard
 * focus, so they can type at once; it shows `text`, the search the page holds.
 */
export function SearchField({ text, rowsFor, onTextChanged, onChosen, barColor, focusOnOpen }: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  const color = searchTextColor(barColor);
  const rows = focused ? rowsFor(text) : [];
  return (
    <Autocomplete<SuggestionListData, false, true, true>
      freeSolo
      disableClearable
      fullWidth
      options={rows}
      filterOptions={(o) => o}
      open={rows.length > 0}
      inputValue={text}
      value={null as unknown as SuggestionListData}
      getOptionLabel={(o) => (typeof o === 'string' ? o : (o.des ?? ''))}
      isOptionEqualToValue={(a, b) => a === b}
      onInputChange={(_e, value, reason) => {
        if (reason !== 'input') return;
        onTextChanged(value);
      }}
      onChange={(e, value, reason) => {
        if (reason !== 'selectOption' || value === null || typeof value === 'string') return;
        (e.target as HTMLElement | null)?.blur?.();
        (document.activeElement as HTMLElement | null)?.blur?.();
        setFocused(false);
        onChosen(value);
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      slots={{ paper: (p) => <Paper {...p} elevation={4} /> }}
      renderOption={(props, option) => {
        const { key, ...rest } = props as typeof props & { key: string };
        return (
          <Box
            component="li"
            key={key}
            {...rest}
            data-testid="suggestion-row"
            sx={{ fontFamily: 'Lato, sans-serif', fontSize: 12, p: '8px !important', minHeight: '0 !important' }}
          >
            {option.des}
          </Box>
        );
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          variant="standard"
          autoFocus={focusOnOpen}
          placeholder="Search our Products"
          onKeyDown={(e) => {
            // The keyboard's go key only closes the keyboard.
            if (e.key === 'Enter' && rows.length === 0) (e.target as HTMLElement).blur();
          }}
          slotProps={{
            input: { ...params.InputProps, disableUnderline: true },
            htmlInput: {
              ...params.inputProps,
              'aria-label': 'Search our Products',
              enterKeyHint: 'go',
              autoCapitalize: 'sentences',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
          sx={{
            '& .MuiInputBase-input': { color, caretColor: color, fontSize: 15 },
            '& .MuiInputBase-input::placeholder': { color, fontWeight: 700, opacity: color === LIGHT_TEXT ? 1 : 0.6 },
          }}
        />
      )}
    />
  );
}
