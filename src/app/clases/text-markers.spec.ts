import { TextMarkers } from './text-markers';

describe('TextMarkers.fill', () => {
  it.each<[string, string, Array<[string, string]>, string]>([
    [
      'a marker present twice',
      'Estás en la vista %. Abrir %',
      [[TextMarkers.VALUE, 'Sala 1']],
      'Estás en la vista Sala 1. Abrir %',
    ],
    [
      'numbered markers',
      'Descargando $1 de $2 ($1)',
      [
        [TextMarkers.FIRST, 'Mapa'],
        [TextMarkers.SECOND, 'es'],
      ],
      'Descargando Mapa de es ($1)',
    ],
    [
      'starred markers',
      'Descubre *name_contenido* con *appName* y *appName*',
      [
        [TextMarkers.CONTENT_NAME, 'La Dama'],
        [TextMarkers.APP_NAME, 'Museo'],
      ],
      'Descubre La Dama con Museo y *appName*',
    ],
    ['a marker that is absent', 'Sin marcas', [[TextMarkers.VALUE, 'x']], 'Sin marcas'],
    [
      'a value that looks like a replacement pattern',
      '¿Descargar "*name_recorrido*"?',
      [[TextMarkers.TOUR_NAME, 'Arte $& $1 $$ $`']],
      '¿Descargar "Arte $& $1 $$ $`"?',
    ],
  ])('fills %s at its first occurrence only', (_, text, values, expected) => {
    expect(TextMarkers.fill(text, values)).toBe(expected);
  });
});
