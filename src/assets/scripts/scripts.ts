/** A configured action button of a screen, as the page base class hands it over. */
export interface ScriptButton {
  id: string;
  url?: string;
  param?: string;
  title?: string;
  type?: string;
  /** The content record the screen has loaded. */
  data?: { coords?: { lat: number | string; lng: number | string } } | null;
}

export interface ScriptAction {
  url: string;
  action: '' | 'view' | 'system';
}

/** Addresses of the venue's "function" buttons. */
export class Scripts {
  private static readonly AGENDA_DAYS = 30;

  // The platform is part of the callers' contract but no button depends on it.
  getUrl(button: ScriptButton, _platform?: string): ScriptAction {
    if (button.id === 'agenda') {
      return { url: this.agendaUrl(button.url ?? ''), action: 'view' };
    }
    const coords = button.id === 'map' ? button.data?.coords : undefined;
    if (coords) {
      return { url: `geo:${coords.lat},${coords.lng}?q=${button.param ?? ''}`, action: 'system' };
    }
    return { url: '', action: '' };
  }

  private agendaUrl(base: string): string {
    const today = new Date();
    const end = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + Scripts.AGENDA_DAYS,
    );
    // Read raw on purpose: the agenda service expects the code exactly as the app stored it.
    const language = localStorage.getItem('system_language') ?? '';
    return `${base}&lang=${language}&sd=${agendaDate(today)}&ed=${agendaDate(end)}`;
  }
}

/** The agenda service's form: month-day-year without leading zeros, 12-19-2026. */
function agendaDate(date: Date): string {
  return `${date.getMonth() + 1}-${date.getDate()}-${date.getFullYear()}`;
}
