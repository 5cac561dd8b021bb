import { lazyPage } from '../base/lazypage';

// The shared pages of the app's frame: the web page and the photo viewer.
export const MyWebView = lazyPage(() => import('./mywebview').then((m) => m.MyWebView));
export const PhotoViewGalleryScreen = lazyPage(() =>
  import('./photoview').then((m) => m.PhotoViewGalleryScreen),
);
