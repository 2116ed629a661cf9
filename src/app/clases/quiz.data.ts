import type { ContentRecord } from './database/content-model';

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

/**
 * One quiz question: the question, its two closing messages, up to four answers by slot with
 * their right marks, and the hint. Texts other than the hint are HTML from the content platform.
 */
export class QuizData {
  static readonly SLOTS = 4;

  /** The item's file name, the key of its score record. */
  id = '';
  pregunta = '';
  msgCorrect = '';
  msgWrong = '';
  /** "" marks an empty slot. */
  respuestas: string[] = Array.from({ length: QuizData.SLOTS }, () => '');
  correctas: boolean[] = Array.from({ length: QuizData.SLOTS }, () => false);
  /** "" when the item offers no hint. */
  pista = '';

  /** Fills the question from the item; answers after the fourth are left out. */
  setData(fileName: string, record: ContentRecord): void {
    this.pregunta = text(record.pregunta);
    this.msgCorrect = text(record.correct);
    this.msgWrong = text(record.wrong);
    this.pista = text(record.pista);
    this.respuestas = Array.from({ length: QuizData.SLOTS }, () => '');
    this.correctas = Array.from({ length: QuizData.SLOTS }, () => false);
    const options = Array.isArray(record.opciones) ? record.opciones : [];
    options.slice(0, QuizData.SLOTS).forEach((option, slot) => {
      const entry = option as { nombre?: unknown; isCorrect?: unknown } | null;
      this.respuestas[slot] = text(entry?.nombre);
      this.correctas[slot] = entry?.isCorrect === true;
    });
    this.id = fileName;
  }
}
