import { Injectable } from '@angular/core';

/**
 * Diagnostic lines of the whole app, always "<service> :: <function> :: <text>" so that a log read
 * from a device can be grepped by component.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleService {
  static readonly SEPARATOR = ' :: ';

  static line(service: string, func: string, text: string): string {
    return [service, func, text].join(ConsoleService.SEPARATOR);
  }

  log(service: string, func: string, text: string): void {
    console.log(ConsoleService.line(service, func, text));
  }

  /** Any given error value, null included, is appended as JSON; an absent or undefined one is left out. */
  error(service: string, func: string, text: string, ...error: unknown[]): void {
    let line = ConsoleService.line(service, func, text);
    if (error.length > 0 && error[0] !== undefined) {
      line += ConsoleService.SEPARATOR + ConsoleService.toJson(error[0]);
    }
    console.error(line);
  }

  warn(service: string, func: string, text: string): void {
    console.warn(ConsoleService.line(service, func, text));
  }

  info(service: string, func: string, text: string): void {
    this.colored(service, func, text, 'color: #0099cc');
  }

  green(service: string, func: string, text: string): void {
    this.colored(service, func, text, 'color: #19bd1d');
  }

  color(service: string, func: string, text: string, color: string): void {
    this.colored(service, func, text, 'color: #' + color);
  }

  browser(service: string, func: string, text: string): void {
    this.colored(service, func, text, 'color: #ef3fb8; font-weight: bold');
  }

  private colored(service: string, func: string, text: string, css: string): void {
    console.log('%c' + ConsoleService.line(service, func, text), css);
  }

  /** Members whose values are credentials: a logged configuration or request must not leak them. */
  static readonly SECRET_MEMBER = /secret|token|password|passwd|api_?key|^key$|authorization/i;
  static readonly REDACTED = '[hidden]';

  /** Errors and cyclic values must still give a line rather than throw from the logger itself. */
  private static toJson(value: unknown): string {
    if (value instanceof Error) {
      return JSON.stringify({ name: value.name, message: value.message });
    }
    try {
      const text = JSON.stringify(value, (member, v) =>
        member !== '' && ConsoleService.SECRET_MEMBER.test(member) && v !== '' && v != null
          ? ConsoleService.REDACTED
          : v,
      );
      return text === undefined ? String(value) : text;
    } catch {
      return String(value);
    }
  }
}
