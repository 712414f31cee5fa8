import type { TextStyle } from 'react-native';

import { estimateDirection } from '../text/text-direction';

const RTL: TextStyle = { writingDirection: 'rtl', textAlign: 'right' };
const LTR: TextStyle = { writingDirection: 'ltr', textAlign: 'left' };

/**
 * Lays a text written by a user out in the direction estimated from its content; an empty
 * text keeps the direction of its surroundings. `textAlign` as well, since Android honours
 * only that.
 */
export function directionStyle(text: string): TextStyle | undefined {
  const direction = estimateDirection(text);
  if (direction === undefined) return undefined;
  return direction === 'rtl' ? RTL : LTR;
}
