import { Pipe, type PipeTransform } from '@angular/core';
import type { Grade } from '../../station-api/grade';
import { asText } from '../../station-api/text';

/** The slots of one day: those whose PRG_QUANDO contains the day's digit, in the list's order. */
@Pipe({ name: 'myfilter' })
export class MyFilterPipe implements PipeTransform {
  transform<T extends Grade[] | null | undefined>(items: T, filter?: { PRG_QUANDO: string } | null): T {
    if (!items || !filter) return items;
    return items.filter((item) => asText(item?.PRG_QUANDO).includes(filter.PRG_QUANDO)) as T;
  }
}
