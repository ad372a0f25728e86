import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { lazy, Suspense } from 'react';

import { useAfterIdle } from '../../../widgets/useAfterIdle';

// The animation player is large and only logged-in customers see quick lists:
// it loads once the home has painted and the browser is idle, never as part
// of the first screen. Until then the buttons keep the animation's place.
const Lottie = lazy(() => import('lottie-react').then((m) => ({ default: m.Lottie })));

function QuickAnimation({ path }: { path: string }) {
  const ready = useAfterIdle();
  return (
    <Box data-testid="quick-animation" sx={{ width: 70, height: 70 }}>
      {ready && (
        <Suspense fallback={null}>
          <Lottie src={path} autoplay loop style={{ width: 70, height: 70 }} />
        </Suspense>
      )}
    </Box>
  );
}

function QuickButton({ label, animation, onTap }: { label: string; animation: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{ flex: 1, flexDirection: 'column', py: 1, borderRadius: '8px' }}
    >
      <QuickAnimation path={animation} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, mt: '4px' }}>{label}</Typography>
    </ButtonBase>
  );
}

export interface QuickListsProps {
  showNewArrivals: boolean;
  showTopSellers: boolean;
  onNewArrivals: () => void;
  onTopSellers: () => void;
}

/** The quick-list panel: "New Arrivals" and "Top Selling", each as the store's settings allow. */
export function QuickLists({ showNewArrivals, showTopSellers, onNewArrivals, onTopSellers }: QuickListsProps) {
  return (
    <Box
      data-testid="quick-lists"
      sx={{
        mx: '8px',
        my: '6px',
        background: '#fff',
        borderRadius: '10px',
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
        display: 'flex',
        alignItems: 'stretch',
        minHeight: showNewArrivals || showTopSellers ? undefined : 8,
      }}
    >
      {showNewArrivals && <QuickButton label="New Arrivals" animation="assets/images/new.json" onTap={onNewArrivals} />}
      {showNewArrivals && showTopSellers && <Divider orientation="vertical" flexItem />}
      {showTopSellers && <QuickButton label="Top Selling" animation="assets/images/topSeller.json" onTap={onTopSellers} />}
    </Box>
  );
}
