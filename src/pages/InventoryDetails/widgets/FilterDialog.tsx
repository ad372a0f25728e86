import { useReducer } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { Brand } from '../../../models/Model';

/**
 * The filter and sort dialog's own state, fresh at each opening: the brand
 * codes ticked during this opening and the two exclusive sort boxes. The
 * brands' ticks themselves live on the page's brand records.
 */
export class FilterDialogState {
  tickedCodes: string[] = [];
  highToLow = false;
  lowToHigh = false;

  constructor(readonly brands: readonly Brand[]) {}

  /** Ticking a brand records its code; unticking only clears its tick. */
  setBrand(b: Brand, on: boolean): void {
    b.selected = on;
    if (on) this.tickedCodes.push(b.brandCode ?? '');
  }

  setHighToLow(on: boolean): void {
    this.highToLow = on;
    if (on) this.lowToHigh = false;
  }

  setLowToHigh(on: boolean): void {
    this.lowToHigh = on;
    if (on) this.highToLow = false;
  }

  /** The chip row shows once a brand was ticked in this opening. */
  get showChips(): boolean {
    return this.tickedCodes.length > 0;
  }

  get selected(): Brand[] {
    return this.brands.filter((b) => b.selected);
  }
}

export interface FilterDialogProps {
  state: FilterDialogState;
  onSubmit: () => void;
  onClear: () => void;
}

/** The full-screen "Filters" dialog: ticked brand chips, "Sort By", "Brand", "Clear Filter" and "SUBMIT". */
export function FilterDialog({ state, onSubmit, onClear }: FilterDialogProps) {
  // Changes inside the dialog redraw the dialog only, not the page behind it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const act = (fn: () => void) => () => {
    fn();
    redraw();
  };
  return (
    <Box data-testid="filter-dialog" sx={{ height: '100vh', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar position="static" elevation={1} sx={{ background: '#fff' }}>
        <Toolbar>
          <Typography sx={{ color: '#000', fontWeight: 600 }}>Filters</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {state.showChips && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 1 }}>
            {state.selected.map((b) => (
              <Chip key={b.brandCode} label={b.brandCode} color="secondary" onClick={act(() => (b.selected = false))} />
            ))}
          </Box>
        )}
        <Accordion disableGutters elevation={0}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>Sort By</AccordionSummary>
          <AccordionDetails sx={{ display: 'flex', flexDirection: 'column' }}>
            <FormControlLabel control={<Checkbox checked={state.highToLow} onChange={(e) => act(() => state.setHighToLow(e.target.checked))()} />} label="Price High to Low" />
            <FormControlLabel control={<Checkbox checked={state.lowToHigh} onChange={(e) => act(() => state.setLowToHigh(e.target.checked))()} />} label="Price Low to High" />
          </AccordionDetails>
        </Accordion>
        <Divider />
        {state.brands.length > 0 && (
          <Accordion disableGutters elevation={0}>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>Brand</AccordionSummary>
            <AccordionDetails sx={{ display: 'flex', flexDirection: 'column' }}>
              {state.brands.map((b, i) => (
                <FormControlLabel key={i} control={<Checkbox checked={b.selected} onChange={(e) => act(() => state.setBrand(b, e.target.checked))()} />} label={b.brandCode} />
              ))}
            </AccordionDetails>
          </Accordion>
        )}
        <Divider />
      </Box>
      <Box sx={{ display: 'flex' }}>
        <Button fullWidth sx={{ height: 52, background: '#eee', color: '#000', borderRadius: 0 }} onClick={onClear}>
          Clear Filter
        </Button>
        <Button fullWidth variant="contained" color="secondary" disableElevation sx={{ height: 52, borderRadius: 0 }} onClick={onSubmit}>
          SUBMIT
        </Button>
      </Box>
    </Box>
  );
}
