import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline';

/** The empty view of a list page: a large outlined plus-in-a-circle above a text, centred. */
export function EmptyView({ text }: { text: string }) {
  return (
    <Box
      data-testid="empty-view"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', py: 4 }}
    >
      <AddCircleOutlineIcon sx={{ fontSize: 100, color: 'grey.500' }} />
      <Typography sx={{ mt: 1, fontSize: 18, fontWeight: 600, color: 'grey.700' }}>{text}</Typography>
    </Box>
  );
}
