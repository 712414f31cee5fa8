import { plainElements } from '../plain-elements.web';
import { dividerStyles } from './list-divider-styles';

/**
 * The overlaid divider as plain elements in the browser, as its views draw it: a long list
 * mounts one with every row it draws.
 */
export function PlainOverlaidListDivider() {
  return (
    <div {...plainElements.view(dividerStyles.none)}>
      <div {...plainElements.overlaidView(dividerStyles.line, dividerStyles.overlaid)} />
    </div>
  );
}
