import { ViewNames } from './view-names';

describe('ViewNames', () => {
  it.each([
    [{ viewname: 'gallery', filename: 'GALLERY_00000003' }, 'gallery/GALLERY_00000003'],
    [
      { viewname: ViewNames.tabList('LIST_00000004', 'tab2'), filename: 'LIST_00000004' },
      'tab2/LIST_00000004/tabs/list/LIST_00000004',
    ],
    [
      { viewname: ViewNames.tabMap('MAP_00000005', ''), filename: 'MAP_00000005' },
      'tab1/MAP_00000005/tabs/mapsvg/MAP_00000005',
    ],
    [{ viewname: '', filename: '' }, '/'],
  ])('joins view name and file name into the route of %j', (item, route) => {
    expect(ViewNames.route(item)).toBe(route);
  });

  it.each([
    ['info', true],
    ['tab3/LIST_1/tabs/list', true],
    ['panoramica', false],
    ['recorrido', false],
    ['', false],
  ])('%j has a screen: %s', (viewname, openable) => {
    expect(ViewNames.isOpenable(viewname)).toBe(openable);
  });
});
