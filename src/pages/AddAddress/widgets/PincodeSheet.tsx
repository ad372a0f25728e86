import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Datum } from '../../../models/DeliveryAreaResponse';
import type { AddAddressState } from '../AddAddressState';

/** One row of the pincode picker: the area's name and its pincode, each centred in one half. */
export function areaWithPincodeList(index: number, areas: readonly Datum[], onChoose: (pincode: string) => void) {
  const a = areas[index];
  return (
    <ButtonBase
      key={index}
      onClick={() => onChoose(a.daPincode ?? '')}
      sx={{ width: '100%', display: 'flex', background: '#fff', border: '1px solid #bdbdbd', py: '12px', mb: '4px' }}
    >
      <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>{a.daName}</Typography>
      <Typography component="span">{'  -  '}</Typography>
      <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>{a.daPincode}</Typography>
    </ButtonBase>
  );
}

interface PincodeSheetProps {
  areas: readonly Datum[];
  onChoose: (pincode: string) => void;
  /** The text of a failed load of the areas; the sheet then offers "Try again". */
  failure?: string;
  onRetry?: () => void;
}

/** The pincode picker: the store's active delivery areas, 60 % of the screen high. */
export function PincodeSheet({ areas, onChoose, failure, onRetry }: PincodeSheetProps) {
  const centred = { height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 } as const;
  return (
    <Box data-testid="pincode-sheet" sx={{ height: '60vh', overflowY: 'auto', p: '8px', boxSizing: 'border-box' }}>
      {failure !== undefined ? (
        <Box sx={centred}>
          <Typography role="alert" sx={{ textAlign: 'center', fontWeight: 600 }}>
            {failure}
          </Typography>
          <Button variant="contained" color="secondary" onClick={onRetry}>
            Try again
          </Button>
        </Box>
      ) : areas.length === 0 ? (
        <Box sx={centred}>
          <Typography>No Pincodes was found</Typography>
        </Box>
      ) : (
        areas.map((_, i) => areaWithPincodeList(i, areas, onChoose))
      )}
    </Box>
  );
}

/** The picker over the form: it follows the form's state, so a load retried from it fills it when it arrives. */
export function LivePincodeSheet({ state, onChoose }: { state: AddAddressState; onChoose: (pincode: string) => void }) {
  useSyncExternalStore(state.subscribe, state.getVersion);
  return (
    <PincodeSheet
      areas={state.deliveryAreas}
      failure={state.areasFailure}
      onRetry={() => void state.retryAreas()}
      onChoose={onChoose}
    />
  );
}
