import { useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import { lazyPart } from '../../../widgets/lazyPart';

/** The closed choice as the menu-backed select draws it: the value, 24 px of room on its right and the drop-down arrow. */
function ClosedChoice({ value, onOpen }: { value: string; onOpen: () => void }) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === ' ' || e.key === 'Enter' || e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      e.preventDefault();
      onOpen();
    }
  };
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        fontFamily: 'inherit',
        fontSize: '1rem',
        lineHeight: '1.4375em',
        letterSpacing: 'normal',
        fontWeight: 600,
        color: '#fff',
        cursor: 'text',
      }}
    >
      <Box
        role="combobox"
        tabIndex={0}
        aria-label="Address type"
        aria-haspopup="listbox"
        aria-expanded="false"
        onMouseDown={(e) => {
          if (e.button !== 0) return;
          e.preventDefault();
          onOpen();
        }}
        onKeyDown={onKeyDown}
        sx={{
          font: 'inherit',
          letterSpacing: 'inherit',
          color: 'currentColor',
          p: '4px 24px 5px 0',
          minWidth: 16,
          minHeight: '1.4375em',
          boxSizing: 'content-box',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          userSelect: 'none',
          cursor: 'pointer',
          display: 'block',
          width: '100%',
          // The keyboard's ring shows; a tap draws none.
          '&:focus:not(:focus-visible)': { outline: 0 },
        }}
      >
        {value}
      </Box>
      <Box
        component="svg"
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        sx={{ position: 'absolute', right: 0, top: 'calc(50% - .5em)', pointerEvents: 'none', width: '1em', height: '1em', fontSize: '1.5rem', fill: 'currentColor', color: '#fff', flexShrink: 0, userSelect: 'none' }}
      >
        <path d="M7 10l5 5 5-5z" />
      </Box>
    </Box>
  );
}

const AddressTypeSelect = lazyPart(() => import('./AddressTypeSelect').then((m) => m.AddressTypeSelect));

/**
 * The app bar's address-type choice. The select with its menu loads on the
 * first tap (or key) that opens it; until then the closed choice, drawn
 * alike, stands in its place.
 */
export function AddressTypeChoice({ value, onPicked }: { value: string; onPicked: (value: string) => void }) {
  const [wanted, setWanted] = useState(false);
  if (!wanted) return <ClosedChoice value={value} onOpen={() => setWanted(true)} />;
  return <AddressTypeSelect value={value} onPicked={onPicked} openOnMount />;
}
