import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appNavigator, type ModalHandle, type NavigatorController } from '../platform/navigator';

/** A liquid-filled circle: fixed fill level, black liquid on white, white border. */
export function LiquidCircle({ size, level = 0.5 }: { size: number; level?: number }) {
  const r = size / 2;
  const border = 5;
  const inner = r - border / 2;
  const y = size * (1 - level);
  const wave = `M0 ${y} Q ${size / 4} ${y - size * 0.06} ${size / 2} ${y} T ${size} ${y} V ${size} H 0 Z`;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-valuenow={level * 100}>
      <defs>
        <clipPath id="liquid-clip">
          <circle cx={r} cy={r} r={inner} />
        </clipPath>
      </defs>
      <circle cx={r} cy={r} r={inner} fill="#ffffff" />
      <g clipPath="url(#liquid-clip)">
        <path d={wave} fill="#000000">
          <animateTransform attributeName="transform" type="translate" values={`0 0; ${-size / 2} 0; 0 0`} dur="1.6s" repeatCount="indefinite" />
        </path>
      </g>
      <circle cx={r} cy={r} r={inner} fill="none" stroke="#ffffff" strokeWidth={border} />
    </svg>
  );
}

export class AppUtils {
  /**
   * Opens the modal progress dialog with `message`; neither a tap beside it
   * nor the back button closes it. The caller closes it with the returned
   * handle once its request is handled.
   */
  static showProgressDialog(message: string, nav: NavigatorController = appNavigator): ModalHandle<void> {
    try {
      return nav.openDialog<void>(() => <ProgressContent message={message} />, {
        barrierDismissible: false,
        backDismissible: false,
        transparent: true,
      });
    } catch (e) {
      console.log(e);
      return { id: -1, result: Promise.resolve(undefined), close: () => {}, isOpen: false };
    }
  }
}

function ProgressContent({ message }: { message: string }) {
  const h = typeof window !== 'undefined' ? window.innerHeight : 800;
  return (
    <Box
      data-testid="progress-dialog"
      sx={{ height: 0.38 * h, p: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ width: 0.05 * h, height: 0.05 * h }}>
        <LiquidCircle size={0.05 * h} />
      </Box>
      <Box sx={{ height: 0.025 * h }} />
      <Typography sx={{ color: '#fff', fontSize: 14, fontWeight: 500 }}>{message}</Typography>
    </Box>
  );
}
