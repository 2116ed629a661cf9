import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../../../clases/overlay-controllers';
import { PopoverPage } from './popover.page';

async function open(props: { text?: string; items?: Array<{ icon: string; title: string }> }) {
  const dismiss = vi.fn(async (_data?: unknown) => true);
  TestBed.configureTestingModule({
    providers: [{ provide: PopoverController, useValue: { dismiss } }],
  });
  const fixture = TestBed.createComponent(PopoverPage);
  Object.assign(fixture.componentInstance, props);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, element, dismiss };
}

const entries = () => [
  { icon: 'header-shared', title: 'Compartir', type: 1, message: 'La Dama' },
  { icon: 'header-map', title: 'Map', type: 3, message: 'La Dama' },
  { icon: 'header-award', title: 'Award', type: 5, message: '' },
];

describe('PopoverPage', () => {
  it('hands back the very entry tapped, once', async () => {
    const items = entries();
    const popover = await open({ items });
    const rows = popover.element.querySelectorAll('.popover-item');
    (rows[1] as HTMLElement).click();
    (rows[2] as HTMLElement).click();
    expect(popover.dismiss).toHaveBeenCalledTimes(1);
    expect(popover.dismiss.mock.calls[0][0]).toEqual({ item: items[1] });
    expect((popover.dismiss.mock.calls[0][0] as { item: unknown }).item).toBe(items[1]);
  });

  it('shows each entry with its icon class and its title untranslated', async () => {
    const popover = await open({ items: entries() });
    const rows = Array.from(popover.element.querySelectorAll('.popover-item'));
    expect(rows.map((row) => row.querySelector('.popover-title')?.textContent?.trim())).toEqual([
      'Compartir',
      'Map',
      'Award',
    ]);
    expect([...(rows[0].querySelector('i')?.classList ?? [])].sort()).toEqual([
      'header-shared',
      'ion-icon',
    ]);
  });

  it.each([
    ['no text and no list', {}, null, 0],
    ['an empty list', { items: [] }, null, 0],
    ['an empty text', { text: '', items: entries() }, null, 3],
    ['a text line', { text: 'Opciones', items: entries() }, 'Opciones', 3],
  ])('with %s', async (_, props, text, rows) => {
    const popover = await open(props);
    expect(popover.element.querySelector('.popover-text')?.textContent ?? null).toBe(text);
    expect(popover.element.querySelectorAll('.popover-item')).toHaveLength(rows);
    popover.page.selectItem(0);
    expect(popover.dismiss).toHaveBeenCalledTimes(rows > 0 ? 1 : 0);
  });
});
