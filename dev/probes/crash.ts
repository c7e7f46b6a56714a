// A view that fails to render, for the browser tests of the crash-report guard.
import { createElement } from 'react';
import { Nav } from '../../src/framework';

function BrokenView(): never {
  throw new Error('render failed on purpose (probe)');
}

export const probe = {
  name: 'crash',
  /** Opens a dialog whose content throws while rendering; a tap on its barrier closes it. */
  breakRender: () => void Nav.openDialog(() => createElement(BrokenView)),
};
