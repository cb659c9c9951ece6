import type { ComponentType, ReactNode } from 'react';

import { installPlatform } from './platform/platform';
import type { Platform } from './platform/types';
import { HeaderGalleryScenarioPage } from './testing/header_gallery_page';
import { parseHeaderGalleryScenario } from './testing/header_gallery_scenarios';
import { PaintGalleryPage } from './testing/paint_gallery_page';
import { parsePaintGalleryScenario } from './testing/paint_gallery_scenarios';
import { ScenarioPage } from './testing/scenario_page';
import { isScenarioName } from './testing/scenarios';
import { StyleGalleryScenario } from './testing/style_gallery_page';
import { parseStyleGalleryScenario } from './testing/style_gallery_scenarios';
import { AppRoot } from './widgets/shell/app_root';

/** The root view: the app's frame and its root stack of pages. */
export function CorvaneRadioApp(): ReactNode {
  return <AppRoot />;
}

/**
 * Installs this target's platform bundle once and returns the root view. The entry file passes the bundle's
 * factory, so this module never loads a target's native modules itself (the view tests import it freely).
 * A page served with test hooks may ask for a named scenario instead of the app.
 */
export function startApp(createPlatform: () => Platform): ComponentType {
  const bundle = createPlatform();
  installPlatform(bundle);
  const scenario = bundle.testScenario;
  const gallery = parseStyleGalleryScenario(scenario);
  if (gallery !== null) {
    return function StyleGalleryRoot(): ReactNode {
      return <StyleGalleryScenario {...gallery} />;
    };
  }
  const headers = parseHeaderGalleryScenario(scenario);
  if (headers !== null) {
    return function HeaderGalleryRoot(): ReactNode {
      return <HeaderGalleryScenarioPage scenario={headers} />;
    };
  }
  const painted = parsePaintGalleryScenario(scenario);
  if (painted !== null) {
    return function PaintGalleryRoot(): ReactNode {
      return <PaintGalleryPage scenario={painted} />;
    };
  }
  if (isScenarioName(scenario)) {
    return function ScenarioRoot(): ReactNode {
      return <ScenarioPage name={scenario} />;
    };
  }
  return CorvaneRadioApp;
}
