import { Injectable, inject } from '@angular/core';
import { Ulbrin } from '../../clases/ulbrin';
import { UlbrinData } from '../../clases/ulbrin-data';
import { ConsoleService } from '../console/console.service';

const SERVICE = 'global.service';

/** The school group of this visit, while there is one: who uses the device and on which tour. */
@Injectable({ providedIn: 'root' })
export class SchoolGroup {
  private readonly console = inject(ConsoleService);
  private ulbrin: UlbrinData | null = null;

  create(...fields: ConstructorParameters<typeof UlbrinData>): void {
    this.ulbrin = new UlbrinData(...fields);
  }

  update(record: UlbrinData): void {
    this.ulbrin = record;
  }

  /** The record itself: screens edit it in place and hand it back with `update`. */
  get(): UlbrinData | null {
    return this.ulbrin;
  }

  isActive(): boolean {
    return this.ulbrin !== null && this.ulbrin.id !== '';
  }

  /** Within a school group only primary-level pupils get the animated character. */
  allowsSprite(): boolean {
    return (
      this.ulbrin === null ||
      (this.ulbrin.profile === Ulbrin.PERFIL_ALUMNO && this.ulbrin.nivel === Ulbrin.LEVEL_PRIMARIA)
    );
  }

  activeRecorrido(): string {
    if (this.ulbrin === null) {
      return '';
    }
    return this.ulbrin.profile === Ulbrin.PERFIL_ALUMNO
      ? this.ulbrin.recorridoInfantil
      : this.ulbrin.recorridoAdulto;
  }

  /**
   * Sets one member of the record. The school screens create the record before they set its
   * members; a setter without one is a programming fault, reported rather than thrown into the
   * screen.
   */
  set<K extends 'id' | 'profile' | 'group' | 'duration'>(
    member: K,
    value: UlbrinData[K],
    func: string,
  ): void {
    if (this.ulbrin === null) {
      this.console.error(SERVICE, func, 'No hay grupo escolar');
      return;
    }
    this.ulbrin[member] = value;
  }
}
