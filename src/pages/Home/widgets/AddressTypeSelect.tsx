import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';

/** The app bar's address-type choice, "Home" or "Office". */
export function AddressTypeSelect({ value, onPicked }: { value: string; onPicked: (value: string) => void }) {
  return (
    <Select
      variant="standard"
      disableUnderline
      value={value}
      onChange={(e) => onPicked(String(e.target.value))}
      inputProps={{ 'aria-label': 'Address type' }}
      sx={{ color: '#fff', fontWeight: 600, '& .MuiSvgIcon-root': { color: '#fff' } }}
    >
      <MenuItem value="Home">Home</MenuItem>
      <MenuItem value="Office">Office</MenuItem>
    </Select>
  );
}
