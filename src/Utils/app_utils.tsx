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

/**
 * The progress dialog's content: the liquid circle and the message in white
 * on a dark rounded panel of its own, so it reads on any page behind it. It
 * sizes to its content and draws no outline, also while focused.
 */
function ProgressContent({ message }: { message: string }) {
  const h = typeof window !== 'undefined' ? window.innerHeight : 800;
  const circle = Math.round(0.05 * h);
  return (
    <Box
      data-testid="progress-dialog"
      role="status"
      aria-live="polite"
      sx={{
        px: 3,
        py: 2,
        minWidth: 140,
        borderRadius: '12px',
        background: 'rgba(0,0,0,0.78)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        outline: 'none',
        border: 'none',
      }}
    >
      <Box sx={{ width: circle, height: circle }}>
        <LiquidCircle size={circle} />
      </Box>
      <Box sx={{ height: 0.02 * h }} />
      <Typography sx={{ color: '#fff', fontSize: 14, fontWeight: 500, textAlign: 'center' }}>{message}</Typography>
    </Box>
  );
}
