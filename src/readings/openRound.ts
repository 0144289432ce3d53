import type { ScreenHandle } from '../core/navigation/navigator';
import type { RoundOpening } from './roundService';

/** Opens the list a round call led to: the meter list, or the facility list of the meter type. */
export function openRound(navigation: ScreenHandle, opening: RoundOpening, meterType: string): void {
  if (opening.kind !== 'opens') return;
  if (opening.list === 'meterList') navigation.navigate('meterList');
  else navigation.navigate('facilityList', { meterType });
}
