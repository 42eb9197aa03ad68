import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { mendOverlayRoles } from './app/shared/a11y/overlay-roles';

mendOverlayRoles(document);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
