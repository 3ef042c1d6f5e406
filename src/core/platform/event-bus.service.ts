import { Injectable } from '@angular/core';
import { Observable, Subject, Subscription, filter, map, take } from 'rxjs';

export type AppEvent = 'refresh_selected_farm' | 'refresh_fuels';

/** Named application events with one value. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly bus = new Subject<{ name: AppEvent; value: unknown }>();

  publish(name: AppEvent, value?: unknown): void {
    this.bus.next({ name, value });
  }

  subscribe<T = unknown>(name: AppEvent, fn: (value: T) => void): Subscription {
    return this.stream<T>(name).subscribe(fn);
  }

  /** A listener that runs for the next event of that name only. */
  once<T = unknown>(name: AppEvent, fn: (value: T) => void): Subscription {
    return this.stream<T>(name).pipe(take(1)).subscribe(fn);
  }

  /** The values of the events of that name, from now on. */
  on<T = unknown>(name: AppEvent): Observable<T> {
    return this.stream<T>(name);
  }

  private stream<T>(name: AppEvent): Observable<T> {
    return this.bus.pipe(
      filter((e) => e.name === name),
      map((e) => e.value as T),
    );
  }
}
