import { useLayoutEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appNavigator } from '../platform/navigator';
import { Page, PageState } from '../platform/page';
// eslint-disable-next-line boundaries/element-types -- the start-up: the splash builds the home beneath itself at once, so the home is part of the first bundle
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

/** Keyframes of a scale that follows the bounce curve (index.html's splash holds the same). */
export const bounceKeyframes = (() => {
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

  /**
   * `startedAt`: when the splash first showed (a splash that continues over
   * the prepared home keeps the first one's clock and animation);
   * `overHome`: it stands above the home prepared beneath it.
   */
  constructor(
    readonly startedAt?: number,
    readonly overHome = false,
    /** When the icon's bounce began (the first splash's, which continues the page's own). */
    readonly animationStartedAt?: number,
  ) {
    super();
    this.keepsBelowPainted = overHome;
  }

  /** Over the prepared home the splash keeps it painted, so that the hand-over only removes the splash. */
  override readonly keepsBelowPainted: boolean;

  createState(): SplashScreenState {
    return new SplashScreenState();
  }
  View = SplashView;
}

export class SplashScreenState extends PageState<SplashScreen> {
  /** True while the icon animation runs (0 to 2 s). */
  animating = false;
  /** When the splash first showed. */
  startedAt = 0;
  /** When the icon's bounce began: the page's own splash (index.html) began it before any script ran. */
  animationStartedAt = 0;
  /** How far into the icon animation the splash starts (a splash that continues over the prepared home). */
  animationOffsetMs = 0;
  private animationTimer?: ReturnType<typeof setTimeout>;
  private timer?: ReturnType<typeof setTimeout>;
  private frame?: number;
  private prepareTimer?: ReturnType<typeof setTimeout>;

  initState(): void {
    this.startedAt = this.widget.startedAt ?? Date.now();
    this.animationStartedAt = this.widget.animationStartedAt ?? (this.widget.startedAt === undefined ? this.startedAt - pageSplashShownMs() : this.startedAt);
    const elapsed = Date.now() - this.animationStartedAt;
    this.animationOffsetMs = Math.min(SPLASH_ANIMATION_MS, Math.max(0, elapsed));
    this.animating = elapsed < SPLASH_ANIMATION_MS;
    this.animationTimer = setTimeout(() => this.setState(() => (this.animating = false)), Math.max(0, SPLASH_ANIMATION_MS - elapsed));
    this.startTime();
    if (!this.widget.overHome) this._prepareHomeAfterFirstFrame();
  }

  startTime(): void {
    const elapsed = Date.now() - this.startedAt;
    this.timer = setTimeout(() => this.navigationPage(), Math.max(0, SPLASH_DELAY_MS - elapsed));
  }

  navigationPage(): void {
    this._loadInitial();
  }

  _loadInitial(): void {
    // Only the splash page's own route may be replaced, and only while it is on top: with a
    // dialog over it, the hand-over waits until the dialog is answered.
    if (!this.mounted) return;
    if (!this.route.isCurrent) {
      this.handOverWhenCurrent();
      return;
    }
    // The moment the splash hands over to the home (read by the start-up bench).
    performance.mark('zintra:handover');
    // Above the prepared home the hand-over only reveals it; back never returns here.
    if (this.widget.overHome && appNavigator.stack.length > 1) this.route.pop();
    else void appNavigator.pushReplacement(new Home());
  }

  private stopWaiting?: () => void;

  private handOverWhenCurrent(): void {
    if (this.stopWaiting) return;
    this.stopWaiting = appNavigator.subscribe(() => {
      if (!this.mounted || !this.route.isCurrent) return;
      this.stopWaiting?.();
      this.stopWaiting = undefined;
      // After the change that uncovered the splash has settled.
      this.timer = setTimeout(() => this._loadInitial(), 0);
    });
  }

  /**
   * Once the splash has painted its first frame, the home is built and
   * rendered beneath it: the home takes this route's place and a splash that
   * keeps this one's clock and animation covers it until its time is up.
   */
  private _prepareHomeAfterFirstFrame(): void {
    if (typeof requestAnimationFrame !== 'function') return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      // The frame painted after this callback: prepare in the task after it.
      this.prepareTimer = setTimeout(() => {
        this.prepareTimer = undefined;
        if (!this.mounted || !this.route.isCurrent) return;
        const started = this.startedAt;
        const bounced = this.animationStartedAt;
        void appNavigator.pushReplacement(new Home('beneathSplash'));
        void appNavigator.push(new SplashScreen(started, true, bounced));
      }, 0);
    });
  }

  /** Back during the splash leaves the app, as it would with the splash alone. */
  override onSystemBack(): boolean {
    if (!this.widget.overHome) return false;
    appNavigator.exitApp();
    return true;
  }

  dispose(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    if (this.timer) clearTimeout(this.timer);
    if (this.animationTimer) clearTimeout(this.animationTimer);
    if (this.prepareTimer) clearTimeout(this.prepareTimer);
    if (this.frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.timer = undefined;
    this.animationTimer = undefined;
  }
}

const grey700 = '#616161';

/** The page's own splash (index.html's markup, shown before any script ran). */
const pageSplash = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('boot-splash'));

/** How long the page's own splash has bounced its icon; 0 when it is gone or shows no animation. */
function pageSplashShownMs(): number {
  const t = pageSplash()?.querySelector('.icon')?.getAnimations?.()[0]?.currentTime;
  return typeof t === 'number' && Number.isFinite(t) ? Math.max(0, t) : 0;
}

function SplashView({ state }: { state: SplashScreenState }) {
  // The app's splash takes the place of the page's own in the same frame.
  useLayoutEffect(() => pageSplash()?.remove(), []);
  // A splash that continues over the prepared home picks the animation up where the first one was.
  const delay = -state.animationOffsetMs;
  const anim = { animation: `splash-bounce ${SPLASH_ANIMATION_MS}ms linear ${delay}ms both` };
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
