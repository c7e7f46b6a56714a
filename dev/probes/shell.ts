// The sign-in page and the tab shell, for the browser tests.
import { Registry, Nav } from '../../src/framework';
import { EDApplicationController } from '../../src/pages/application/controller';
import { EDMessageController } from '../../src/pages/message/controller';

export const probe = {
  name: 'shell',
  /** Pushes a route with arguments (as a page of the app would). */
  open: (name: string, args?: unknown) => {
    void Nav.push(name, args);
  },
  /** The titles of the shell's tabs, in order. */
  tabs: () => Registry.findOrNull(EDApplicationController)?.bottomTabs.map((t) => t.title) ?? null,
  page: () => Registry.findOrNull(EDApplicationController)?.state.page ?? null,
  hasMessageController: () => Registry.isRegistered(EDMessageController),
};
