import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import type { ReactNode } from 'react';
import type { ModalOptions } from '../../../platform/navigator';
import { SheetTitle } from '../../../widgets/SheetTitle';

/** How the catalogue's variant sheets open: taking the height they need, top corners rounded. */
export const SHEET_OPTIONS: ModalOptions = { scrollControlled: true, borderRadius: 10, backgroundColor: '#ffffff' };

const rowText = { color: '#000', fontSize: 15, fontWeight: 600 } as const;

/** A sheet: the grey drag handle, a title of at most two lines, then the list of its rows. */
export function SheetFrame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', pb: 1 }}>
      <KeyboardArrowDownIcon sx={{ color: 'grey.500', alignSelf: 'center' }} />
      <SheetTitle>
        <span role="heading" aria-level={2}>
          {title}
        </span>
      </SheetTitle>
      {/* Only rows in the list: a list holding its heading is no list to a screen reader. */}
      <Box role="list" aria-label={title} sx={{ display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}

/** One row: a label at the left and, when given, a price at the right; the first row is shaded. */
export function SheetRow({ label, price, first, onClick }: { label: string; price?: string; first: boolean; onClick: () => void }) {
  return (
    <Box role="listitem" sx={{ display: 'flex' }}>
      <ButtonBase
        onClick={onClick}
        sx={{ justifyContent: 'space-between', px: 2, py: 1.5, gap: 2, bgcolor: first ? 'grey.200' : 'transparent', width: '100%' }}
      >
        <Typography sx={rowText}>{label}</Typography>
        {price !== undefined && <Typography sx={rowText}>{price}</Typography>}
      </ButtonBase>
    </Box>
  );
}
