import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Datum } from '../../../models/DeliveryAreaResponse';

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

/** The pincode picker: the store's active delivery areas, 60 % of the screen high. */
export function PincodeSheet({ areas, onChoose }: { areas: readonly Datum[]; onChoose: (pincode: string) => void }) {
  return (
    <Box data-testid="pincode-sheet" sx={{ height: '60vh', overflowY: 'auto', p: '8px', boxSizing: 'border-box' }}>
      {areas.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>No Pincodes was found</Typography>
        </Box>
      ) : (
        areas.map((_, i) => areaWithPincodeList(i, areas, onChoose))
      )}
    </Box>
  );
}
