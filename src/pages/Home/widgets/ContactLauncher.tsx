import { lazy, Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import PhoneIcon from '@mui/icons-material/Phone';
import type { ContactButtonsProps } from './ContactButtons';

// The speed dial with its actions and their tooltips loads on the first tap;
// until then its closed main button stands in its place, drawn alike.
const ContactButtons = lazy(() => import('./ContactButtons').then((m) => ({ default: m.ContactButtons })));

/** The contact button as the home first shows it: closed, opening into "Call" and "Chat" when tapped. */
export function ContactLauncher({ onCall, onChat, bottom = 100 }: Omit<ContactButtonsProps, 'openOnMount'>) {
  const [wanted, setWanted] = useState(false);
  const closed = (
    <Box
      data-testid="contact-speed-dial"
      sx={{ position: 'fixed', right: 16, bottom, zIndex: 'speedDial', display: 'flex', flexDirection: 'column-reverse', alignItems: 'center', pointerEvents: 'none' }}
    >
      <Fab color="secondary" aria-label="Contact the store" aria-haspopup="true" aria-expanded={false} onClick={() => setWanted(true)} sx={{ pointerEvents: 'auto' }}>
        <PhoneIcon sx={{ color: '#fff' }} />
      </Fab>
    </Box>
  );
  if (!wanted) return closed;
  return (
    <Suspense fallback={closed}>
      <ContactButtons onCall={onCall} onChat={onChat} bottom={bottom} openOnMount />
    </Suspense>
  );
}
