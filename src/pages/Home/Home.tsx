import { Page } from '../../platform/page';
import { HomeState } from './HomeState';
import { HomeView } from './HomeView';

/**
 * How a home page comes on screen: shown at once, or prepared beneath the
 * splash, which reveals it when its time is up.
 */
export type HomeOpening = 'shown' | 'beneathSplash';

/** The home page: the chosen store's banners, categories, quick lists, drawer and bottom bar. */
export class Home extends Page<HomeState> {
  static route = 'Home-route';

  constructor(readonly opening: HomeOpening = 'shown') {
    super();
  }

  createState(): HomeState {
    return new HomeState();
  }

  View = HomeView;
}
