import SpeedDial from '@mui/material/SpeedDial';
import SpeedDialAction from '@mui/material/SpeedDialAction';
import PhoneIcon from '@mui/icons-material/Phone';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { useEffect, useRef, useState } from 'react';

export interface ContactButtonsProps {
  onCall: () => void;
  onChat: () => void;
  /** Distance from the bottom of the screen (above the bottom bar). */
  bottom?: number;
  /**
   * Taken over from the closed button that stood in its place (./ContactLauncher):
   * the main button is already on screen, and the tap that loaded it opens it.
   */
  openOnMount?: boolean;
}

/** The floating contact button: opens upwards into "Call" and "Chat". */
export function ContactButtons({ onCall, onChat, bottom = 100, openOnMount = false }: ContactButtonsProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!openOnMount) return;
    // Opened a frame after it first painted closed, so the actions come in as after any tap.
    const frame = requestAnimationFrame(() => {
      setOpen(true);
      root.current?.querySelector<HTMLButtonElement>('button[aria-haspopup]')?.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [openOnMount]);
  return (
    <SpeedDial
      ref={root}
      ariaLabel="Contact the store"
      data-testid="contact-speed-dial"
      direction="up"
      open={open}
      onOpen={(_e, reason) => {
        if (reason !== 'focus' && reason !== 'mouseEnter') setOpen(true);
      }}
      onClose={(_e, reason) => {
        if (reason !== 'blur' && reason !== 'mouseLeave') setOpen(false);
      }}
      icon={<PhoneIcon sx={{ color: '#fff' }} />}
      FabProps={{ color: 'secondary' }}
      // A button that takes over from the closed one is on screen already: no zoom-in.
      slotProps={openOnMount ? { transition: { appear: false } } : undefined}
      sx={{ position: 'fixed', right: 16, bottom }}
    >
      {/* Listed bottom-up: the first action sits next to the main button. */}
      <SpeedDialAction
        key="call"
        icon={<PhoneIcon sx={{ color: '#fff' }} />}
        slotProps={{ fab: { sx: { background: '#2196f3', '&:hover': { background: '#1976d2' } } }, tooltip: { title: 'Call' } }}
        onClick={() => {
          setOpen(false);
          onCall();
        }}
      />
      <SpeedDialAction
        key="chat"
        icon={<WhatsAppIcon sx={{ color: '#fff' }} />}
        slotProps={{ fab: { sx: { background: '#4caf50', '&:hover': { background: '#388e3c' } } }, tooltip: { title: 'Chat' } }}
        onClick={() => {
          setOpen(false);
          onChat();
        }}
      />
    </SpeedDial>
  );
}
