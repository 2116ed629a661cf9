/**
 * The names of the screens that show content. An item's route is its view name, "/" and its file
 * name; a tab's view name already holds the file name and the tab's child route.
 */
export class ViewNames {
  static readonly IMAGE = 'image';
  static readonly GALLERY = 'gallery';
  static readonly CARRUSEL = 'carrusel';
  static readonly VIDEO = 'video';
  static readonly VIDEO360 = 'video360';
  static readonly LIST = 'list';
  static readonly LISTIMAGES = 'listimages';
  static readonly LISTWIKITUDE = 'listwikitude';
  static readonly MAPSVG = 'mapsvg';
  static readonly QUIZ = 'quiz';
  static readonly GAMES = 'games';
  static readonly INFO = 'info';
  static readonly MODEL360 = 'model360';
  static readonly TIVELA360 = 'tivela360';
  static readonly EMBED = 'embed';
  static readonly IMAGESLIDER = 'imageslider';
  static readonly IMAGESCOMPARE = 'imagescompare';
  static readonly WIKITUDE = 'wikitude';
  static readonly RECOGNITION = 'recognition';
  static readonly RUBAWAY = 'rubaway';
  /** Single 360-degree images; no screen shows them. */
  static readonly PANORAMICA = 'panoramica';
  /** Tour files; never opened. */
  static readonly RECORRIDO = 'recorrido';
  static readonly NONE = '';

  static readonly DEFAULT_TAB = 'tab1';

  /** The screens that a route opens, with the parameter the file name fills. */
  static readonly ROUTES: Readonly<Record<string, string>> = {
    image: 'image/:filename',
    gallery: 'gallery/:filename',
    carrusel: 'carrusel/:filename',
    video: 'video/:filename',
    video360: 'video360/:filename',
    list: 'list/:filename',
    listimages: 'listimages/:filename',
    listwikitude: 'listwikitude/:filename',
    mapsvg: 'mapsvg/:filename',
    quiz: 'quiz/:filename',
    games: 'games/:filename',
    info: 'info/:type',
    model360: 'model360/:filename',
    tivela360: 'tivela360/:filename',
    embed: 'embed/:filename',
    imageslider: 'imageslider/:filename',
    imagescompare: 'imagescompare/:filename',
    wikitude: 'wikitude/:filename',
    recognition: 'recognition/:filename',
    rubaway: 'rubaway/:filename',
  };

  /** The view name of a list shown inside a tab layout. */
  static tabList(filename: string, tab = ViewNames.DEFAULT_TAB): string {
    return `${tab || ViewNames.DEFAULT_TAB}/${filename}/tabs/list`;
  }

  /** The view name of a floor plan shown inside a tab layout. */
  static tabMap(filename: string, tab = ViewNames.DEFAULT_TAB): string {
    return `${tab || ViewNames.DEFAULT_TAB}/${filename}/tabs/mapsvg`;
  }

  /** Whether a screen exists for the view name: tab view names open their tab layout. */
  static isOpenable(viewname: string): boolean {
    return Object.hasOwn(ViewNames.ROUTES, viewname) || /\/tabs\/(list|mapsvg)$/.test(viewname);
  }

  /** The route that opens an item. */
  static route(item: { viewname?: string; filename?: string }): string {
    return `${item.viewname ?? ''}/${item.filename ?? ''}`;
  }
}
