import type { Json } from '../../clases/json';

/** One validator of a questionnaire field; `text` is the translation key of its message. */
export interface FormValidationConfig {
  type: string;
  value?: Json;
  text?: string;
}

/** A choice of an option or stars field. */
export interface FormOptionConfig {
  title?: string;
  value: Json;
}

/** A piece of a check field's label; `modal` names a dialog of the questionnaire's `modals`. */
export interface FormItemConfig {
  value: string;
  class?: string;
  modal?: Json;
}

/** One question or display block of a questionnaire. */
export interface FormFieldConfig {
  key?: string;
  type: string;
  title?: string;
  value?: Json;
  disabled?: boolean;
  validation?: FormValidationConfig[];
  options?: FormOptionConfig[];
  items?: FormItemConfig[];
  class?: string;
  src?: string;
  fendral?: Json;
  [extra: string]: Json;
}

/** A dialog that the text pieces of a check field open. */
export interface FormModalConfig {
  id: Json;
  fields?: string[];
  title?: string;
  modal_size?: string;
}

/** One entry of `views.myvisit`. */
export interface FormConfig {
  title?: string;
  orientation?: string;
  submit_allways_active?: boolean;
  fields: FormFieldConfig[];
  time?: number;
  remember?: number;
  title_remember?: string;
  submit?: string;
  navigation?: string;
  editable?: boolean;
  modals?: FormModalConfig[];
  submitted_form?: string;
  type?: string;
  fendral?: boolean;
  disabled_in_menu?: boolean;
  [extra: string]: Json;
}

/** A questionnaire's stored answers, by field key. */
export type FormAnswers = Record<string, Json>;

/** When a questionnaire is offered by itself; minutes counted from the visit start. */
export interface FormLaunchState {
  time: number;
  remember: number;
  update: number;
  show: boolean;
}

/** The statistics record of one questionnaire. */
export interface MyVisitStatistics {
  type?: string;
  fields: Record<string, Json>;
}

export interface CountryEntry {
  title: string;
  id: string;
  active?: boolean;
  [extra: string]: Json;
}

export interface CityEntry {
  title: string;
  active?: boolean;
  [extra: string]: Json;
}

export type PickResult = { success: true; title: string; id?: string } | { success: false };

/** What `updateData` reads of a form group: the answers of its enabled controls. */
export interface FormValueSource {
  readonly value: Record<string, Json>;
}
