import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { OfflineLine } from '../platform/network';

export const BACK_ASSET = './assets/images/back.png';

/**
 * The flat app bar of the account pages: the back-arrow picture, the page's
 * title in the accent colour and, optionally, actions at the end.
 */
export function BackAppBar({
  title,
  onBack,
  actions,
  backPadding,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
  /** Padding around the back arrow; the button's own when absent. */
  backPadding?: string;
}) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ background: 'transparent', boxShadow: 'none' }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={onBack} sx={backPadding ? { p: backPadding } : undefined}>
          <img src={BACK_ASSET} alt="" width={24} height={24} />
        </IconButton>
        <Typography component="h1" sx={{ flex: actions ? 1 : undefined, color: 'secondary.main', fontSize: 21, fontWeight: 600 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
      <OfflineLine />
    </AppBar>
  );
}
