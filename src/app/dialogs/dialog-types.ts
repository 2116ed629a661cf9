// The records the app's dialogs take and hand back. They sit below both the dialogs and the
// service that opens them, so either can change without the other.

/** One entry of a choice list; the caller's own fields (a country's `id`) travel with it. */
export interface ModalListItem {
  title: string;
  active?: boolean;
  [field: string]: unknown;
}

/** The rotating 3D object of an award. */
export interface ModalObject3D {
  obj?: string;
  typeFondo?: string;
  src?: string;
  enableZoom?: boolean;
  enableManualDrag?: boolean;
  /** Set by the award callers; the dialog draws the same view whatever it holds. */
  offsetOject?: number;
}

/** Everything a message dialog can be asked for; a member present as null counts as not given. */
export interface ModalConfig {
  showheader?: boolean | null;
  contentcenter?: boolean | null;
  /** Translation key of the accept button; its presence shows the button. */
  btnaccept?: string | null;
  btncancel?: string | null;
  style?: number | null;
  data?: ModalListItem[] | null;
  image?: string | null;
  audio?: string | null;
  origin?: number | null;
  tivela?: ModalObject3D | null;
  /** Read by the opener before the dialog exists. */
  backdimiss?: boolean | null;
  class?: string | null;
  showBackdrop?: boolean | null;
  showspinner?: boolean | null;
  animate?: string | null;
}

/** What the dialog hands back when it closes. */
export interface ModalResult {
  /** True for an accept, by the button or by a choice in the list. */
  result: boolean;
  /** On an accept with a list: its marked entries as shown, in order; otherwise null. */
  action: ModalListItem[] | null;
  /** 1 accept, 2 cancel, 3 the header's close control. */
  id: number;
}

export interface InputParams {
  backdimiss?: boolean;
  class?: string;
  descr2?: string;
  showheader?: boolean;
  contentcenter?: boolean;
  type?: string;
  btncancel?: string;
  btnqr?: string;
  fieldvalue?: string;
  [member: string]: unknown;
}

export interface DownloadParams {
  showheader: boolean;
  autodownload?: boolean;
  descrRunDonwload?: string;
}

/** One entry of a list download: a path under the server path, or a record that names it. */
export type DownloadRequestEntry = string | { file: string; text?: string; saveto?: string };
export type DownloadRequestFiles = string | DownloadRequestEntry[];

export interface InputResult {
  success: boolean;
  result: string;
}

export interface ScoreResult {
  action: 'close';
}

export interface DownloadResult {
  success: boolean;
  result: unknown;
}

/** How a dialog closed: `data` is its result record, absent when a tap outside closed it. */
export interface DialogDismissal<T> {
  data?: T;
  role?: string;
}
