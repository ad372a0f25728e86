import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';

/** The app bar's address-type choice, "Home" or "Office". */
/** `openOnMount`: it takes over from the closed choice (./AddressTypeChoice) whose tap loaded it, and opens. */
export function AddressTypeSelect({ value, onPicked, openOnMount = false }: { value: string; onPicked: (value: string) => void; openOnMount?: boolean }) {
  return (
    <Select
      variant="standard"
      disableUnderline
      defaultOpen={openOnMount}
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
