import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { VectorAnimation } from '../../../widgets/VectorAnimation';
import { useTextFieldFocused } from '../../../platform/typing';

// The animations are flat shapes that turn and pulse: a small SVG player
// draws them and the browser plays them, so the quick lists add no animation
// engine to the first screen. The asset loads once the panel has painted;
// until then the buttons keep the animation's place. They hold still while a text field
// has the focus: the frames of the customer's keys are the field's alone.
function QuickAnimation({ path }: { path: string }) {
  const typing = useTextFieldFocused();
  return (
    <Box data-testid="quick-animation" sx={{ width: 70, height: 70 }}>
      <VectorAnimation src={path} autoplay loop playing={!typing} style={{ width: 70, height: 70 }} />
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
      {showNewArrivals && showTopSellers && (
        // A thin vertical rule in the theme's divider colour, as a vertical flex-item divider draws it.
        <Box component="hr" aria-orientation="vertical" sx={{ m: 0, flexShrink: 0, border: 0, borderRight: 'thin solid', borderColor: 'divider', alignSelf: 'stretch', height: 'auto' }} />
      )}
      {showTopSellers && <QuickButton label="Top Selling" animation="assets/images/topSeller.json" onTap={onTopSellers} />}
    </Box>
  );
}
