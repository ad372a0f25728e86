import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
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
}

/** A search field with server suggestions below it (the home's search mode). */
export function SearchField({ text, rowsFor, onTextChanged, onChosen }: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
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
            '& .MuiInputBase-input': { color: '#fff', fontSize: 15 },
            '& .MuiInputBase-input::placeholder': { color: '#fff', fontWeight: 700, opacity: 1 },
          }}
        />
      )}
    />
  );
}
