import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appNavigator } from '../platform/navigator';
import { Page, PageState } from '../platform/page';
import { Home } from './Home/Home';

/** The standard bounce-in-out easing curve (bounces at both ends, values in 0..1). */
export function bounceInOut(t: number): number {
  const bounce = (x: number): number => {
    if (x < 1 / 2.75) return 7.5625 * x * x;
    if (x < 2 / 2.75) {
      x -= 1.5 / 2.75;
      return 7.5625 * x * x + 0.75;
    }
    if (x < 2.5 / 2.75) {
      x -= 2.25 / 2.75;
      return 7.5625 * x * x + 0.9375;
    }
    x -= 2.625 / 2.75;
    return 7.5625 * x * x + 0.984375;
  };
  if (t < 0.5) return (1 - bounce(1 - t * 2)) * 0.5;
  return bounce(t * 2 - 1) * 0.5 + 0.5;
}

/** Keyframes of a scale that follows the bounce curve. */
const bounceKeyframes = (() => {
  const steps: string[] = [];
  for (let i = 0; i <= 50; i++) {
    const t = i / 50;
    steps.push(`${(t * 100).toFixed(0)}% { transform: scale(${bounceInOut(t).toFixed(4)}); }`);
  }
  return `@keyframes splash-bounce { ${steps.join(' ')} }`;
})();

export const SPLASH_ANIMATION_MS = 2000;
export const SPLASH_DELAY_MS = 3000;

export class SplashScreen extends Page<SplashScreenState> {
  static route = 'Splash-route';
  createState(): SplashScreenState {
    return new SplashScreenState();
  }
  View = SplashView;
}

export class SplashScreenState extends PageState<SplashScreen> {
  /** True while the icon animation runs (0 to 2 s). */
  animating = false;
  private animationTimer?: ReturnType<typeof setTimeout>;
  private timer?: ReturnType<typeof setTimeout>;

  initState(): void {
    this.animating = true;
    this.animationTimer = setTimeout(() => this.setState(() => (this.animating = false)), SPLASH_ANIMATION_MS);
    this.startTime();
  }

  startTime(): void {
    this.timer = setTimeout(() => this.navigationPage(), SPLASH_DELAY_MS);
  }

  navigationPage(): void {
    this._loadInitial();
  }

  _loadInitial(): void {
    // Only the splash page's own route may be replaced, and only while it is on top.
    if (!this.mounted || !this.route.isCurrent) return;
    // The moment the splash hands over to the home (read by the start-up bench).
    performance.mark('zintra:handover');
    void appNavigator.pushReplacement(new Home());
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.animationTimer) clearTimeout(this.animationTimer);
    this.timer = undefined;
    this.animationTimer = undefined;
  }
}

const grey700 = '#616161';

function SplashView({ state }: { state: SplashScreenState }) {
  void state;
  const anim = { animation: `splash-bounce ${SPLASH_ANIMATION_MS}ms linear both` };
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <style>{bounceKeyframes}</style>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...anim }}>
        <Box sx={{ width: 260, height: 200, ...anim }}>
          <img src="assets/icon/zintra.png" alt="Zintra Supermarket" width={260} height={200} style={{ objectFit: 'contain' }} />
        </Box>
      </Box>
      <Box sx={{ position: 'relative', height: 130, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography sx={{ position: 'absolute', bottom: 100, color: grey700, fontSize: 13, fontWeight: 600, letterSpacing: '0.6px' }}>
          Powered By
        </Typography>
        <Box sx={{ position: 'absolute', bottom: 40, width: 220, height: 50, display: 'flex', justifyContent: 'center' }}>
          <img src="assets/images/qeb.png" alt="Maker's logo" height={50} style={{ objectFit: 'contain', maxWidth: 220 }} />
        </Box>
        <Box sx={{ position: 'absolute', bottom: 15, height: 60, display: 'flex', alignItems: 'flex-end' }}>
          <Typography sx={{ color: grey700, fontSize: 12, fontWeight: 600, letterSpacing: '0.6px' }}>
            Fresh groceries, delivered from your store
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
