import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { safeContentHtml, sanitizeContentHtml } from './safe-html';

describe('sanitizeContentHtml', () => {
  it.each<[string, string, string]>([
    ['an event handler on a picture', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['a script element', '<p>Sala</p><script>alert(1)</script>', '<p>Sala</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">ver</a>', '<a>ver</a>'],
    ['an inline frame', '<iframe src="https://example.org"></iframe><b>x</b>', '<b>x</b>'],
    ['a handler on an svg', '<svg onload="alert(1)"><circle r="1"></circle></svg>', ''],
    ['a form that could post', '<form action="https://x"><input name="a"></form>t', 't'],
    ['a leading style sheet', '<style>header{display:none}</style><p>Sala</p>', '<p>Sala</p>'],
    [
      'a style sheet between paragraphs',
      '<p>a</p><style>body{background:red}</style><p>b</p>',
      '<p>a</p><p>b</p>',
    ],
    [
      'a linked style sheet',
      '<link rel="stylesheet" href="https://x.example/evil.css"><p>t</p>',
      '<p>t</p>',
    ],
    ['a style sheet inside an svg', '<svg><style>*{color:red}</style></svg><b>x</b>', '<b>x</b>'],
    [
      'a style sheet smuggled inside a paragraph',
      '<p>t<style>.header-image{visibility:hidden}</style></p>',
      '<p>t</p>',
    ],
  ])('removes %s', (_, html, expected) => {
    expect(sanitizeContentHtml(html)).toBe(expected);
  });

  it('keeps the classes and the action attributes of description buttons', () => {
    const html =
      '<div class="btn big" data-action="system" data-value="tel:1" data-ios="maps:1,2" ' +
      'data-android="geo:1,2" data-tracking="7">Llamar</div>' +
      '<div class="action-content" data-action="content"><p>Más</p></div>' +
      '<a href="https://museo.example/obra?id=3">obra</a>';
    const out = document.createElement('div');
    out.innerHTML = sanitizeContentHtml(html);
    const button = out.querySelector('div.btn') as HTMLElement;
    expect(button.className).toBe('btn big');
    expect({ ...button.dataset }).toEqual({
      action: 'system',
      value: 'tel:1',
      ios: 'maps:1,2',
      android: 'geo:1,2',
    });
    expect(out.querySelector('.action-content')?.getAttribute('data-action')).toBe('content');
    expect(out.querySelector('a')?.getAttribute('href')).toBe('https://museo.example/obra?id=3');
  });

  it('keeps inline style attributes, which reach only the element they sit on', () => {
    expect(sanitizeContentHtml('<p style="color: red">Sala</p>')).toBe(
      '<p style="color: red">Sala</p>',
    );
  });

  it.each([
    ['', ''],
    ['texto sin marcas', 'texto sin marcas'],
    [undefined as unknown as string, ''],
  ])('gives %j back as %j', (html, expected) => {
    expect(sanitizeContentHtml(html)).toBe(expected);
  });
});

describe('sanitizeContentHtml with buttons kept (the information accordion)', () => {
  const keep = (html: string) => sanitizeContentHtml(html, { keepButtons: true });

  it('keeps the heading buttons of the accordion, and drops them elsewhere', () => {
    const html = '<ul><li><button class="head">Horario</button><article>9-14</article></li></ul>';
    expect(keep(html)).toBe(html);
    expect(sanitizeContentHtml(html)).toBe('<ul><li>Horario<article>9-14</article></li></ul>');
  });

  it.each<[string, string, string]>([
    ['a handler on a button', '<button onclick="alert(1)">a</button>', '<button>a</button>'],
    [
      'an address a button would post to',
      '<button formaction="https://x.example/" form="f">a</button>',
      '<button>a</button>',
    ],
    [
      'a form around a button',
      '<form action="https://x"><button>a</button></form>',
      '<button>a</button>',
    ],
    ['an input beside a button', '<button>a</button><input name="q">', '<button>a</button>'],
    [
      'a script inside a button',
      '<button>a<script>alert(1)</script></button>',
      '<button>a</button>',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('still removes %s', (_, html, expected) => {
    expect(keep(html)).toBe(expected);
  });
});

describe('safeContentHtml', () => {
  it('hands Angular the sanitised text, never the raw one', () => {
    const sanitizer = TestBed.inject(DomSanitizer);
    const trust = vi.spyOn(sanitizer, 'bypassSecurityTrustHtml');
    safeContentHtml(sanitizer, '<p class="a" data-action="more" onclick="x()">t</p>');
    expect(trust).toHaveBeenCalledWith('<p class="a" data-action="more">t</p>');
  });
});
