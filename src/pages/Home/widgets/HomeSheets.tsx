import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import type { Data } from '../../../models/Model';
import { SheetTitle } from '../../../widgets/SheetTitle';

const rowText = { color: '#000', fontSize: 15, fontWeight: 600 };

/** The variant sheet of a result row: one row per variant's label; a tap chooses its index. */
export function VariantSheet({ name, variants, choose }: { name: string; variants: Data[]; choose: (index: number) => void }) {
  return (
    <Box data-testid="variant-sheet" sx={{ display: 'flex', flexDirection: 'column' }}>
      <KeyboardArrowDownIcon sx={{ color: 'grey.500', alignSelf: 'center' }} />
      <SheetTitle sx={{ pr: 0 }}>{name}</SheetTitle>
      {variants.map((v, j) => (
        <ButtonBase key={j} onClick={() => choose(j)} sx={{ justifyContent: 'flex-start', px: 2, py: 1.5 }}>
          <Typography sx={rowText}>{v.groupUOM ?? ''}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The weight sheet of an item sold by weight: each weight's name and its price text; a tap chooses its index. */
export function WeightSheet({ name, rows, choose }: { name: string; rows: { name: string; price: string }[]; choose: (index: number) => void }) {
  return (
    <Box data-testid="weight-sheet" sx={{ display: 'flex', flexDirection: 'column' }}>
      <KeyboardArrowDownIcon sx={{ color: 'grey.500', alignSelf: 'center' }} />
      <SheetTitle>{name}</SheetTitle>
      {rows.map((r, k) => (
        <ButtonBase key={k} onClick={() => choose(k)} sx={{ justifyContent: 'space-between', px: 2, py: 1.5 }}>
          <Typography sx={rowText}>{r.name}</Typography>
          <Typography sx={rowText}>{r.price}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
