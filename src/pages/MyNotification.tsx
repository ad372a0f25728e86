/*
 * Shows a fixed list of notices, each with a picture that can be tapped to see it full screen.
 * Nothing is fetched for the list itself: the view maps over the `NOTICES` constant and passes the
 * page state to each entry, which needs it just for the picture tap. Both ways out meet in
 * `_onBackPressed`, so the opener gets the same result from either.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { TapGuard } from '../Utils/requests';
import { openFullScreenPicture } from './openers';
import { Page, PageState } from '../platform/page';
import { CachedImage, NO_IMAGE_ASSET } from '../widgets/CachedImage';
import { BackAppBar } from '../widgets/BackAppBar';


/** One notice: headline, summary, picture URL and display date. */
export type Notice = { header: string; sub_header: string; img_url: string; date: string };

/** The notices shown, in display order. */
export const NOTICES: readonly Notice[] = [
  {
    header: 'Fresh Harvest Week',
    sub_header: 'Farm-fresh fruits and vegetables at up to 20% off this week. Order before 6 pm for same-day delivery.',
    img_url: 'https://images.zintrasupermarket.in/notices/fresh-harvest.jpg',
    date: '04 March 2021',
  },
  {
    header: 'Self Pickup Now Open',
    sub_header: 'Skip the queue: place your order in the app and collect it at your nearest Zintra store.',
    img_url: 'https://images.zintrasupermarket.in/notices/self-pickup.jpg',
    date: '22 February 2021',
  },
];

/** The notifications page: a fixed list of notices. */
export class MyNotification extends Page<MyNotificationState> {
  static readonly route = 'MyNotifications-route';
  readonly View = MyNotificationView;

  createState(): MyNotificationState {
    return new MyNotificationState();
  }
}

/**
 * Carries no notice data; its part is to guard the picture tap and to close the page.
 */
export class MyNotificationState extends PageState<MyNotification> {
  /** A double tap on a picture opens it once. */
  readonly pictureGuard = new TapGuard();
  override initState(): void {
    void this._loadInitial();
  }

  async _loadInitial(): Promise<void> {
    // Changes no field, since the notices are constants and there is nothing to load.
    this.setState(() => {});
  }

  /** Leaving, by the system back or the back arrow, gives the opener `true`. */
  _onBackPressed(): boolean {
    // The pop happens here and not in the callers, so neither the back arrow nor `onSystemBack`
    // may pop again; a second pop would be aimed at a page that is already closing.
    this.route.pop(true);
    return true;
  }

  override onSystemBack(): boolean {
    return this._onBackPressed();
  }

  /** A tap on a notice's picture opens it full screen; the result is ignored. */
  async openPicture(notice: Notice): Promise<void> {
    // A tap handled after the page has gone must not push a picture over whatever is shown by
    // then.
    if (!this.mounted) return;
    // The guard is held by the state, not created per tap, because it has to remember a running
    // opening between two taps.
    await this.pictureGuard.run(() => openFullScreenPicture(notice.img_url));
  }
}

/** One notice: headline, summary, picture, date and a divider. */
export function generateMyOrdersDetails(state: MyNotificationState, notice: Notice) {
  // Read anew on each render, with a fixed size as a fallback where there is no `window`. On a
  // screen 390 wide and 844 high the picture gets 0.55 * 390 = 214.5 by 0.35 * 844 = 295.4. With
  // `fit="fill"` the picture takes that box whatever its own proportions are. Nothing here listens
  // for a resize, so a new window size counts from the next render on.
  const h = typeof window !== 'undefined' ? window.innerHeight : 844;
  const w = typeof window !== 'undefined' ? window.innerWidth : 390;
  return (
    <Box component="article" sx={{ px: '10px', py: 1, textAlign: 'left' }}>
      <Typography sx={{ fontSize: 22, fontWeight: 700, color: '#616161' }}>{notice.header}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: 'grey.500' }}>{notice.sub_header}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
        <Box
          component="button"
          type="button"
          aria-label={`Open picture: ${notice.header}`}
          onClick={() => void state.openPicture(notice)}
          sx={{ p: 0, border: 0, background: 'none', cursor: 'pointer' }}
        >
          <CachedImage
            src={notice.img_url}
            width={0.55 * w}
            height={0.35 * h}
            fit="fill"
            alt={notice.header}
            progressSize={30}
            progressThickness={2}
            errorWidget={<img src={NO_IMAGE_ASSET} alt="" />}
          />
        </Box>
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: 'black' }}>{notice.date}</Typography>
      <Divider sx={{ mt: 1 }} />
    </Box>
  );
}

/**
 * The headline serves as the React key, so two notices must not share one. The notices are drawn
 * in array order, without sorting by date; a new one belongs at the place in `NOTICES` where it
 * should appear.
 */
function MyNotificationView({ state }: { state: MyNotificationState }) {
  return (
    <Box sx={{ minHeight: '100%' }}>
      <BackAppBar title="My Notification" onBack={() => state._onBackPressed()}/>
      <Box>
        {NOTICES.map((n) => (
          <Box key={n.header}>{generateMyOrdersDetails(state, n)}</Box>
        ))}
      </Box>
    </Box>
  );
}
