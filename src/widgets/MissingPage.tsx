import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Page, PageState } from '../platform/page';
import { BackAppBar } from './BackAppBar';

/** The text of a page opened from an address whose record does not exist (an unknown item code or order number). */
export const NO_RECORDS = 'No Records Found';

/**
 * What an address shows when the record it names does not exist: the back
 * bar and the "no records" text, never a blank page. Back closes it like any
 * page.
 */
export class MissingPage extends Page<MissingPageState> {
  constructor(
    readonly title = '',
    readonly text = NO_RECORDS,
  ) {
    super();
  }
  createState(): MissingPageState {
    return new MissingPageState();
  }
  View = MissingPageView;
}

export class MissingPageState extends PageState<MissingPage> {}

function MissingPageView({ state }: { state: MissingPageState }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={state.widget.title} onBack={() => state.route.pop()} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 600, color: 'grey.700' }}>{state.widget.text}</Typography>
      </Box>
    </Box>
  );
}
