import { Page } from '../../platform/page';
import { _MyImageScreen } from './BannerImageState';
import { ImageScreenView } from './BannerImageView';

/** The full-screen picture page: one network picture on black, zoomable; a tap closes it. */
export class ImageScreen extends Page<_MyImageScreen> {
  static readonly route = 'banner-route';
  readonly imgUrl: string;
  readonly View = ImageScreenView;

  constructor(imgUrl: string) {
    super();
    this.imgUrl = imgUrl;
  }

  createState(): _MyImageScreen {
    return new _MyImageScreen(this.imgUrl);
  }
}
