/*
 * Pins that a list, a single text and an absent parameter all come out as one text.
 */
import { readRouteParam } from '@/utils/routes';

it('takes the first value of a repeated route parameter', () => {
  expect([readRouteParam(['7', '8']), readRouteParam('7'), readRouteParam(undefined)]).toEqual(['7', '7', '']);
});
