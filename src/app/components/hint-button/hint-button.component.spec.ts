import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { HintButtonComponent } from './hint-button.component';

@Component({
  imports: [HintButtonComponent],
  template: `
    <button app-hint-button (click)="opened = opened + 1"></button>
    <button app-hint-button class="primary"></button>
  `,
})
class HostComponent {
  opened = 0;
}

describe('HintButtonComponent', () => {
  async function setup() {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', { BlindBtnOpenHelp: 'Ver la pantalla de ayuda' });
    translate.setTranslation('en', { BlindBtnOpenHelp: 'View the help screen' });
    translate.use('es');
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    return { fixture, translate, button };
  }

  it('is a plain round button with the hint icon hidden from the reader', async () => {
    const { button } = await setup();
    expect(button.type).toBe('button');
    expect(button.className).toBe('btn circle btn-pista');
    const icon = button.querySelector('i.games-help');
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
  });

  it('keeps a class the screen gives it beside its own', async () => {
    const { fixture } = await setup();
    const second = (fixture.nativeElement as HTMLElement).querySelectorAll('button')[1]!;
    expect([...second.classList].sort()).toEqual(['btn', 'btn-pista', 'circle', 'primary']);
  });

  it('is named in the current language, and again when the language changes', async () => {
    const { fixture, translate, button } = await setup();
    expect(button.getAttribute('aria-label')).toBe('Ver la pantalla de ayuda');
    translate.use('en');
    fixture.detectChanges();
    expect(button.getAttribute('aria-label')).toBe('View the help screen');
  });

  it('leaves the click to the screen', async () => {
    const { fixture, button } = await setup();
    button.click();
    expect(fixture.componentInstance.opened).toBe(1);
  });
});
