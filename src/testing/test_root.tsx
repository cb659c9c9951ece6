/**
 * The pages a build served with test hooks may show instead of the app, by scenario name. The app loads this
 * module on its own only when a scenario is asked for, so none of these pages, nor the fake state object, is
 * part of the bundle a user's browser loads.
 */
import { useState, type ComponentType, type ReactNode } from 'react';

import { CatalogScenarioPage } from './catalog_scenario_page';
import { parseCatalogScenario } from './catalog_scenarios';
import { HeaderGalleryScenarioPage } from './header_gallery_page';
import { parseHeaderGalleryScenario } from './header_gallery_scenarios';
import { PaintGalleryPage } from './paint_gallery_page';
import { PlayerScenarioPage } from './player_scenario_page';
import { isPlayerScenarioName, PLAYER_SCENARIOS } from './player_scenarios';
import { parsePaintGalleryScenario } from './paint_gallery_scenarios';
import { APP_TEST_HOOK, ScenarioPage } from './scenario_page';
import { parseScenarioRequest } from './scenario_request';
import { SpeakersScenarioPage } from './speakers_scenario_page';
import { parseSpeakersScenario } from './speakers_scenarios';
import { SettingsScenarioPage } from './settings_scenario_page';
import { parseSettingsScenario } from './settings_scenarios';
import { SettingsToolsScenarioPage } from './settings_tools_scenario_page';
import { parseSettingsToolsScenario } from './settings_tools_scenarios';
import { StyleGalleryScenario } from './style_gallery_page';
import { parseStyleGalleryScenario } from './style_gallery_scenarios';

/** The root view of a test page, or null when `scenario` names none. */
export function testRootFor(scenario: string): ComponentType | null {
  // The parsers are tried in turn and the first that does not return null decides the page. The
  // name is parsed here, outside the returned component, so its renders share one scenario object.
  // Each call returns a new component function, so call this once per name and keep the result;
  // calling it on every render would remount the page and lose its state.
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
  // The first part of the name must equal "settings-tools" exactly, so a name that starts with
  // just "settings" falls through to the next parser. The fields are spread into props here, while
  // the speakers page below takes the object whole.
  const tools = parseSettingsToolsScenario(scenario);
  if (tools !== null) {
    return function SettingsToolsRoot(): ReactNode {
      return <SettingsToolsScenarioPage {...tools} />;
    };
  }
  const settings = parseSettingsScenario(scenario);
  if (settings !== null) {
    return function SettingsRoot(): ReactNode {
      return <SettingsScenarioPage {...settings} />;
    };
  }
  const catalogs = parseCatalogScenario(scenario);
  if (catalogs !== null) {
    return function CatalogsRoot(): ReactNode {
      return <CatalogScenarioPage view={catalogs} />;
    };
  }
  // Passing the parsed object itself matters: `SpeakersFrame` memoizes its screen on that
  // reference, and a copy made per render would remount it.
  const speakers = parseSpeakersScenario(scenario);
  if (speakers !== null) {
    return function SpeakersRoot(): ReactNode {
      return <SpeakersScenarioPage scenario={speakers} />;
    };
  }
  // The check comes first because the name is then used as a key of `PLAYER_SCENARIOS`, whose
  // entry is called to build the fake.
  if (isPlayerScenarioName(scenario)) {
    return function PlayerScenarioRoot(): ReactNode {
      // The initializer form builds the fake once per mount. Calling the builder directly in the
      // body would make a fresh fake on each render and drop any state changed since.
      const [fake] = useState(() => PLAYER_SCENARIOS[scenario]());
      // This page is handed a finished fake, so the hook is set here, before the page renders.
      (globalThis as Record<string, unknown>)[APP_TEST_HOOK] = fake;
      return <PlayerScenarioPage fake={fake} />;
    };
  }
  // Tried last, once no parser above has claimed the name. If this one returns null too, the
  // caller gets null and there is no test page to show.
  const request = parseScenarioRequest(scenario);
  if (request !== null) {
    return function ScenarioRoot(): ReactNode {
      return <ScenarioPage name={request.name} style={request.style} dark={request.dark} />;
    };
  }
  return null;
}
