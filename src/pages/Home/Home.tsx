import { Page } from '../../platform/page';
import { HomeState } from './HomeState';
import { HomeView } from './HomeView';

/** The home page: the chosen store's banners, categories, quick lists, drawer and bottom bar. */
export class Home extends Page<HomeState> {
  static route = 'Home-route';

  createState(): HomeState {
    return new HomeState();
  }

  View = HomeView;
}
