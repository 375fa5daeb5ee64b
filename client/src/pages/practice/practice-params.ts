import type { RecordId } from '@core/api/practice.records';
import { jsonParam } from '@core/ui/route-params';

/**
 * The level screen's parameters, JSON-encoded and always in this order: the level list and the
 * result dialog's "Next Step " then give the same address, so going back to a level finds the
 * screen already in the stack instead of stacking a second one.
 */
export function levelScreenParams(
  catId: RecordId | undefined,
  levelId: RecordId | undefined,
  levelName: string,
  instructions: string | undefined,
): Record<string, string> {
  return {
    cat_id: jsonParam(catId),
    value: jsonParam(levelId),
    catName: jsonParam(levelName),
    instruction: jsonParam(instructions),
  };
}
