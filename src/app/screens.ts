import { Route, Routes } from '@angular/router';

export type ScreenLoader = NonNullable<Route['loadComponent']>;

/**
 * One route per path pattern of a screen, all opening the same lazily loaded page. The first
 * segment is the view name the configuration uses, so every route carries it for the screen.
 */
function screen(paths: readonly string[], loadComponent: ScreenLoader): Route[] {
  return paths.map((path) => ({ path, loadComponent, data: { view: path.split('/')[0] } }));
}

/**
 * Every screen by its view name, each loaded on its first opening. The app-level table opens them
 * at their own addresses and the tab containers inside their bars; neither imports the other.
 */
export const screens: Routes = [
  ...screen(['home'], () => import('./home/home.page').then((m) => m.HomePage)),
  ...screen(['download'], () =>
    import('./pages/modal/download/download.page').then((m) => m.DownloadPage),
  ),
  ...screen(['modal'], () => import('./pages/system/modal/modal.page').then((m) => m.ModalPage)),
  ...screen(['video', 'video/:filename', 'video/:filename/:back'], () =>
    import('./pages/video/video.page').then((m) => m.VideoPage),
  ),
  ...screen(['gallery/:filename'], () =>
    import('./pages/gallery/gallery.page').then((m) => m.GalleryPage),
  ),
  ...screen(['carrusel/:filename', 'carrusel/:filename/:back'], () =>
    import('./pages/carrusel/carrusel.page').then((m) => m.CarruselPage),
  ),
  ...screen(['image/:filename', 'image/:filename/:back'], () =>
    import('./pages/image/image.page').then((m) => m.ImagePage),
  ),
  ...screen(['myvisit', 'myvisit/:filename'], () =>
    import('./pages/myvisit/myvisit.page').then((m) => m.MyvisitPage),
  ),
  ...screen(['teclado'], () => import('./pages/teclado/teclado.page').then((m) => m.TecladoPage)),
  ...screen(['wizard'], () => import('./pages/wizard/wizard.page').then((m) => m.WizardPage)),
  ...screen(['info', 'info/:type', 'info/:type/:id'], () =>
    import('./pages/info/info.page').then((m) => m.InfoPage),
  ),
  ...screen(['recorridos'], () =>
    import('./pages/recorridos/recorridos.page').then((m) => m.RecorridosPage),
  ),
  ...screen(['language'], () =>
    import('./pages/language/language.page').then((m) => m.LanguagePage),
  ),
  ...screen(['quiz/:filename', 'quiz/:filename/:back'], () =>
    import('./pages/quiz/quiz.page').then((m) => m.QuizPage),
  ),
  ...screen(['video360/:filename', 'video360/:filename/:back'], () =>
    import('./pages/video360/video360.page').then((m) => m.Video360Page),
  ),
  ...screen(['map', 'map/:filename'], () => import('./pages/map/map.page').then((m) => m.MapPage)),
  ...screen(['list/:filename'], () => import('./pages/list/list.page').then((m) => m.ListPage)),
  ...screen(['mapsvg', 'mapsvg/:filename', 'mapsvg/child/:child'], () =>
    import('./pages/mapsvg/mapsvg.page').then((m) => m.MapsvgPage),
  ),
  ...screen(['startvisit'], () =>
    import('./pages/modal/startvisit/startvisit.page').then((m) => m.StartvisitPage),
  ),
  ...screen(['tivela360/:filename', 'tivela360/:filename/:back'], () =>
    import('./pages/tivela360/tivela360.page').then((m) => m.Tivela360Page),
  ),
  ...screen(['embed/:filename', 'embed/:title/:filename'], () =>
    import('./pages/embed/embed.page').then((m) => m.EmbedPage),
  ),
  ...screen(['input'], () => import('./pages/system/input/input.page').then((m) => m.InputPage)),
  ...screen(['tickets'], () => import('./pages/tickets/tickets.page').then((m) => m.TicketsPage)),
  ...screen(['splashscreen'], () =>
    import('./splashscreen/splashscreen.page').then((m) => m.SplashscreenPage),
  ),
  ...screen(['images'], () => import('./pages/modal/images/images.page').then((m) => m.ImagesPage)),
  ...screen(['games/:filename', 'games/:filename/:back'], () =>
    import('./pages/games/games.page').then((m) => m.GamesPage),
  ),
  ...screen(['blind'], () => import('./pages/blind/blind.page').then((m) => m.BlindPage)),
  ...screen(['model360/:filename', 'model360/:filename/:back'], () =>
    import('./pages/model360/model360.page').then((m) => m.Model360Page),
  ),
  ...screen(['visitingmode'], () =>
    import('./pages/visitingmode/visitingmode.page').then((m) => m.VisitingmodePage),
  ),
  ...screen(['keyboard'], () =>
    import('./pages/school/keyboard/keyboard.page').then((m) => m.KeyboardPage),
  ),
  ...screen(['reserve'], () =>
    import('./pages/school/reserve/reserve.page').then((m) => m.ReservePage),
  ),
  ...screen(['profile'], () =>
    import('./pages/school/profile/profile.page').then((m) => m.ProfilePage),
  ),
  ...screen(['group'], () => import('./pages/school/group/group.page').then((m) => m.GroupPage)),
  ...screen(['config'], () =>
    import('./pages/school/config/config.page').then((m) => m.ConfigPage),
  ),
  ...screen(['installer'], () =>
    import('./pages/system/installer/installer.page').then((m) => m.InstallerPage),
  ),
  ...screen(['indice'], () => import('./pages/indice/indice.page').then((m) => m.IndicePage)),
  ...screen(['promo', 'promo/:param1', 'promo/:param1/:param2'], () =>
    import('./pages/promo/promo.page').then((m) => m.PromoPage),
  ),
  ...screen(['rating'], () => import('./pages/rating/rating.page').then((m) => m.RatingPage)),
  ...screen(['imageslider/:filename', 'imageslider/:filename/:back'], () =>
    import('./pages/imageslider/imageslider.page').then((m) => m.ImagesliderPage),
  ),
  ...screen(['wikitude', 'wikitude/:filename'], () =>
    import('./pages/wikitude/wikitude.page').then((m) => m.WikitudePage),
  ),
  ...screen(['listimages/:filename'], () =>
    import('./pages/listimages/listimages.page').then((m) => m.ListimagesPage),
  ),
  ...screen(['imagescompare/:filename', 'imagescompare/:filename/:back'], () =>
    import('./pages/imagescompare/imagescompare.page').then((m) => m.ImagescomparePage),
  ),
  ...screen(['listwikitude/:filename', 'listwikitude/:filename/:radio'], () =>
    import('./pages/listwikitude/listwikitude.page').then((m) => m.ListwikitudePage),
  ),
  ...screen(['score'], () => import('./pages/modal/score/score.page').then((m) => m.ScorePage)),
  ...screen(['corvanes'], () =>
    import('./pages/corvanes/corvanes.page').then((m) => m.CorvanesPage),
  ),
  ...screen(['awards'], () => import('./pages/awards/awards.page').then((m) => m.AwardsPage)),
  ...screen(['medals'], () => import('./pages/medals/medals.page').then((m) => m.MedalsPage)),
  ...screen(['notifications'], () =>
    import('./pages/notifications/notifications.page').then((m) => m.NotificationsPage),
  ),
  ...screen(['promos'], () => import('./pages/promos/promos.page').then((m) => m.PromosPage)),
  ...screen(['halvet'], () => import('./pages/halvet/halvet.page').then((m) => m.HalvetPage)),
  ...screen(['rubaway/:filename', 'rubaway/:filename/:back'], () =>
    import('./pages/rubaway/rubaway.page').then((m) => m.RubawayPage),
  ),
  ...screen(['recognition', 'recognition/:filename'], () =>
    import('./pages/recognition/recognition.page').then((m) => m.RecognitionPage),
  ),
];

/**
 * The screen of a view's app-level route, looked up when it is first loaded: the tab containers'
 * children open what the table holds for their view, whichever screen that is by then.
 */
export function screenFor(view: string): ScreenLoader {
  return () => {
    const route = screens.find((entry) => entry.data?.['view'] === view && entry.loadComponent);
    return route
      ? route.loadComponent!()
      : Promise.reject(new Error('No screen for the view ' + view));
  };
}
