/*
 * Hands the registry a factory for the agreement controller instead of a finished instance.
 */
import { Registry, type RouteBindings } from '../../framework';
import { EDPrivacyAgreementController } from './controller';

export class EDPrivacyAgreementBinding implements RouteBindings {
  register(): void {
    Registry.registerLazy(EDPrivacyAgreementController, () => new EDPrivacyAgreementController());
  }
}
