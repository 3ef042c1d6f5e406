import { AfterViewInit, DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** Name of the button that empties a search field, for assistive technology. */
export const CLEAR_SEARCH_NAME = 'Limpar busca';

/**
 * Gives the parts of an `ion-searchbar` Portuguese names: the framework names its text box
 * "search text" and its clear button "reset" whatever the page says. The text box is named by the
 * searchbar's placeholder ("Buscar", "Pesquisar"). Import it beside `IonSearchbar`.
 */
@Directive({ selector: 'ion-searchbar', standalone: true })
export class SearchbarNamesDirective implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  ngAfterViewInit(): void {
    const bar = this.host.nativeElement;
    if (nameSearchbarParts(bar)) return;
    // The searchbar draws its parts a moment after it is attached.
    const watch = new MutationObserver(() => {
      if (nameSearchbarParts(bar)) watch.disconnect();
    });
    watch.observe(bar, { childList: true, subtree: true });
    this.destroyRef.onDestroy(() => watch.disconnect());
  }
}

/**
 * Writes the names into a drawn searchbar, true once both parts are there; the framework leaves
 * them alone when it draws again.
 */
export function nameSearchbarParts(bar: Element): boolean {
  const input = bar.querySelector('input');
  const clear = bar.querySelector('.searchbar-clear-button');
  const name = (bar as { placeholder?: string }).placeholder || bar.getAttribute('placeholder');
  if (input && name) input.setAttribute('aria-label', name);
  clear?.setAttribute('aria-label', CLEAR_SEARCH_NAME);
  return !!input && !!clear;
}
