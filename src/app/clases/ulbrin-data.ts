/**
 * The school group the device is lent to. Booking values are kept exactly as the booking service
 * sent them; readers compare `nivel`, `profile` and `group` with the `Ulbrin` constants strictly.
 */
export class UlbrinData {
  // The school-visit statistics serialise this record as JSON and the server reads its members in
  // this order (pupils' tour before the adults'), so every member is set in the constructor, in
  // this order, whatever the compiler's class-field semantics.
  id: string;
  totalAdulto: number;
  totalInfantil: number;
  tematica: number;
  nivel: number;
  recorridoInfantil: string;
  recorridoAdulto: string;
  fechaVisita: string;
  profile: number;
  group: number;
  duration: number;

  constructor(
    id: string,
    totalAdulto: number,
    totalInfantil: number,
    tematica: number,
    nivel: number,
    recorridoAdulto: string,
    recorridoInfantil: string,
    fechaVisita: string,
  ) {
    this.id = id;
    this.totalAdulto = totalAdulto;
    this.totalInfantil = totalInfantil;
    this.tematica = tematica;
    this.nivel = nivel;
    this.recorridoInfantil = recorridoInfantil;
    this.recorridoAdulto = recorridoAdulto;
    this.fechaVisita = fechaVisita;
    this.profile = 0;
    this.group = 0;
    this.duration = 0;
  }
}
